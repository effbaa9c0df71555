import { LottieLight } from 'lottie-react';

export function LoadingAnimation() {
  return (
    <LottieLight
      className="pp-loading__animation"
      src="assets/loading_animation.json"
      autoplay
      loop
    />
  );
}
