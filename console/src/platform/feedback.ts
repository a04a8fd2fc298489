import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/theme-chalk/el-message.css';
import 'element-plus/theme-chalk/el-message-box.css';

/** What a page tells the operator beside its own fields. */
export interface Feedback {
  success(text: string): void;
  error(text: string): void;
  /** Asks before something that cannot be undone; true when the operator agrees. */
  confirm(text: string, title: string): Promise<boolean>;
}

export const elementFeedback: Feedback = {
  success: (text) => void ElMessage({ type: 'success', message: text }),
  error: (text) => void ElMessage({ type: 'error', message: text }),
  confirm: (text, title) =>
    // the router answers the browser's back itself, asking here first when a page has changes to lose
    ElMessageBox.confirm(text, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
      closeOnHashChange: false,
    }).then(
      () => true,
      () => false,
    ),
};
