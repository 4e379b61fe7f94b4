import { usePut } from '../../platform/navigation';
import { SplashController } from './splash_controller';

export function SplashView() {
  usePut(() => new SplashController());
  return (
    <div data-testid="splash.view" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <img
        src="assets/icons/splash0.png"
        alt="Pawbo"
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill', userSelect: 'none' }}
      />
    </div>
  );
}
