/** The kit's toasts with their style sheet: Vant's function APIs do not pull it in themselves. */
import 'vant/es/toast/style';

export { showFailToast, showSuccessToast, showToast } from 'vant';
