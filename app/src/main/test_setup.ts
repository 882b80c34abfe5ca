// Set-up of the app's tests: the ports connected as start-up connects them.
import { hideToast } from '@/core/device/toast';
import { connectPorts } from './connect_ports';

connectPorts();

// A notice lives outside the drawn screens, which each case's clean-up takes away: it goes with them.
afterEach(() => hideToast());
