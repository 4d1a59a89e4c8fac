import { Image, Popup, Rate, Stepper } from 'vant'
import { isVNode, type SetupContext, type VNode } from 'vue'

type RawProps = Record<string, unknown>
type Render = () => VNode
type Setup = (props: RawProps, ctx: SetupContext) => Render

/** Lets `name` add attributes to the elements a kit component draws, on every render. */
function nameDrawn(
  component: unknown,
  name: (el: VNode, props: RawProps) => Record<string, string> | undefined,
) {
  const options = component as { setup: Setup }
  const setup = options.setup
  options.setup = (props, ctx) => {
    const render = setup(props, ctx)
    const visit = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(visit)
      if (!isVNode(node)) return
      const extra = name(node, props)
      if (extra) node.props = { ...node.props, ...extra }
      if (Array.isArray(node.children)) visit(node.children)
    }
    return () => {
      const tree = render()
      visit(tree)
      return tree
    }
  }
}

const classOf = (el: VNode) => String(el.props?.class ?? '')

/**
 * Names what the kit leaves unnamed, in one place instead of on every use: the dimmed backdrop
 * of a popup that closes on a tap beside it (a button to the kit), the stepper's buttons and
 * field, the stars of a rating a member sets, and pictures drawn without a text.
 */
export function installKitNames(): void {
  const props: Record<string, unknown> = Popup.props
  // declared last, so that closeOnClickOverlay is already resolved when its default is made
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    // a backdrop that does not close the popup is no button, and may not carry a name
    default: (raw: RawProps) => (raw.closeOnClickOverlay === false ? undefined : { 'aria-label': '关闭' }),
  }
  nameDrawn(Stepper, (el) => {
    const cls = classOf(el)
    if (cls.includes('van-stepper__minus')) return { 'aria-label': '减少' }
    if (cls.includes('van-stepper__plus')) return { 'aria-label': '增加' }
    if (cls.includes('van-stepper__input')) return { 'aria-label': '数量' }
    return undefined
  })
  // a picture the host gave no text (an uploader's preview, an avatar) only decorates
  nameDrawn(Image, (el) => (el.type === 'img' && el.props?.alt == null ? { alt: '' } : undefined))
  nameDrawn(Rate, (el) => {
    const at = el.props?.['aria-posinset']
    return el.props?.role === 'radio' && at !== undefined ? { 'aria-label': `${at}星` } : undefined
  })
}
