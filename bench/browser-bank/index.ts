import { registerRootComponent } from 'expo';

import { connectNetworkToApp } from '../../src/root/wiring';
import { BenchPage, installBench } from './bankWorkloads';

// Our side's sync goes through the app's network layer, handed its session as the app's root does.
connectNetworkToApp();
installBench();
registerRootComponent(BenchPage);
