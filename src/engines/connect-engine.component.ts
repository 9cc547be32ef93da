export { ConnectEngineComponent } from './connect-engine/connect-engine.component';
