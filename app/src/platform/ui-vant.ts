// Vant's dialog and toast with their styles: loaded on first use, so the first screen goes without.
import { showDialog, showConfirmDialog } from 'vant/es/dialog';
import { showToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

// the loading indicator and a message toast must not close each other
allowMultipleToast(true);

export { showDialog, showConfirmDialog, showToast, showLoadingToast };
