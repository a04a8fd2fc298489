export { Swipe } from './LazySwipe';
export { SwipeItem } from './LazySwipeItem';
