import './app/theme.css';
import { startApp } from './app/startup';

const mount = document.getElementById('app')!;

// Development and demo builds run in a desktop browser: a simulator stands in for the phone container.
if (__SIMULATOR__) {
  void import('./platform/simulator').then(({ installSimulator }) => {
    const simulator = installSimulator(window);
    const started = startApp(mount);
    simulator.ready(started);
  });
} else {
  startApp(mount);
}
