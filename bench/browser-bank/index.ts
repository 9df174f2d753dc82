import { registerRootComponent } from 'expo';

import { BenchPage, installBench } from './bankWorkloads';
import { connectNetworkToApp } from '../../src/root/wiring';

// Our side's sync goes through the app's network layer, handed its session as the app's root does.
connectNetworkToApp();
installBench();
registerRootComponent(BenchPage);
