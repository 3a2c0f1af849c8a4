// Node's engine takes its drawing threads from its caller (the command line starts them early,
// see parallel.node.ts), so a run starts none of its own.
export { startFrameWorkers } from './noFrameWorkers';
