// The dimmed backdrop of a popup that closes on a tap beside it is a button to the kit, and
// needs a name. Every kit part drawn in a popup brings this along (see vite.kit-names.ts).
import { Popup } from 'vant'

const props: Record<string, unknown> = Popup.props
// declared last, so that closeOnClickOverlay is already resolved when its default is made
delete props.overlayProps
props.overlayProps = {
  type: Object,
  // a backdrop that does not close the popup is no button, and may not carry a name
  default: (raw: Record<string, unknown>) =>
    raw.closeOnClickOverlay === false ? undefined : { 'aria-label': '关闭' },
}
