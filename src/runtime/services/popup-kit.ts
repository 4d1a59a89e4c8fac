// The control kit's pop-up parts with their styles, in one chunk of their own: no first screen
// draws one, so the shell goes without them (see popups.ts).
import { allowMultipleToast } from 'vant'
import '@/utils/kit-names/popup'
import '@/utils/kit-names/image'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

// The loading indicator and message toasts are separate, so hideLoading never eats a message
// and a message shown during a load stays readable.
allowMultipleToast(true)

export {
  ActionSheet,
  closeDialog,
  closeToast,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
