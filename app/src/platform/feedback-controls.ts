// The control library's feedback functions with their styles: loaded by
// ./feedback on the first toast or dialog, so no screen carries them before.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

export { closeToast, Field, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
