import { registerRootComponent } from 'expo';

import { BenchPage, installBench } from './bankWorkloads';

installBench();
registerRootComponent(BenchPage);
