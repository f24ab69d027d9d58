export {
  AppLifecycle,
  addLifecycleListener,
  deriveLifecycleState,
  getLifecycleState,
  lifecycleHolder,
  resetLifecycleForTesting,
  setLifecycleStateForTesting,
  type AppLifecycleState,
  type LifecycleListener,
  type PageSignals,
} from './appLifecycle';
export { useLifecycleListener, useLifecycleState } from './useLifecycle';
