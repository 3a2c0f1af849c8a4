// Phones draw a run's frames on the script thread.
export { startFrameWorkers } from './noFrameWorkers';
