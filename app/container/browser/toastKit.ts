// The widget kit's toast with its style: loaded on the first toast, so the first screen does not
// carry it.
import { showToast } from 'vant';
import 'vant/es/toast/style';

export { showToast };
