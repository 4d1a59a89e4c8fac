/*
 * Replaces a component's setup in place, so each rendered tree is walked before Vue receives it
 * and matching elements gain extra attributes. Every user of the same component object is
 * affected, whichever module imported it.
 */
import { isVNode, type SetupContext, type VNode } from 'vue'

type RawProps = Record<string, unknown>
type Render = () => VNode
type Setup = (props: RawProps, ctx: SetupContext) => Render

/** Lets `name` add attributes to the elements a kit component draws, on every render. */
export function nameDrawn(
  component: object,
  name: (el: VNode, props: RawProps) => Record<string, string> | undefined,
): void {
  const options = component as { setup: Setup }
  const setup = options.setup
  options.setup = (props, ctx) => {
    const render = setup(props, ctx)
    const visit = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(visit)
      if (!isVNode(node)) return
      const extra = name(node, props)
      if (extra) node.props = { ...node.props, ...extra }
      // Only array children are followed; slot objects end the walk, so content passed to a nested
      // component is not reached.
      if (Array.isArray(node.children)) visit(node.children)
    }
    return () => {
      const tree = render()
      visit(tree)
      return tree
    }
  }
}

export const classOf = (el: VNode) => String(el.props?.class ?? '')
