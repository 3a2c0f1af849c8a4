// The browser draws a run's frames in web workers where it can (parallel.web.ts).
export { startFrameWorkers } from './parallel.web';
