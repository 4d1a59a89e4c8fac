import { Popup } from 'vant'

type RawProps = Record<string, unknown>

/**
 * Names what the kit leaves unnamed, in one place instead of on every use: a popup that closes
 * on a tap beside it makes its dimmed backdrop a button, which needs a name.
 */
export function installKitNames(): void {
  const props = Popup.props as unknown as Record<string, unknown>
  // declared last, so that closeOnClickOverlay is already resolved when its default is made
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    // a backdrop that does not close the popup is no button, and may not carry a name
    default: (raw: RawProps) => (raw.closeOnClickOverlay === false ? undefined : { 'aria-label': '关闭' }),
  }
}
