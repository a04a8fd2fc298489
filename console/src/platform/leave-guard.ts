import { onBeforeUnmount, onMounted } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import type { Feedback } from './feedback';

/**
 * Asks before a page with changes not yet saved is left: another page, the browser's back, a reload or the tab
 * closing (the browser asks those last two in its own words).
 */
export function useLeaveGuard(changed: () => boolean, feedback: Feedback): void {
  onBeforeRouteLeave(() => !changed() || feedback.confirm('修改尚未保存，离开后将丢失。', '确定离开此页吗？'));
  const onUnload = (event: BeforeUnloadEvent) => {
    if (changed()) event.preventDefault();
  };
  onMounted(() => window.addEventListener('beforeunload', onUnload));
  onBeforeUnmount(() => window.removeEventListener('beforeunload', onUnload));
}
