export { createCounterService, type CounterService, type ServiceOptions } from './counterService';
export { createDispatcher, type DispatchOptions } from './dispatch';
