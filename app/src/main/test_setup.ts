// Set-up of the app's tests: the ports connected as start-up connects them.
import { connectPorts } from './connect_ports';

connectPorts();
