import { portsFromEnv } from './ports';
import { startSimulator } from './simulator-server';

const simulator = await startSimulator({ ports: portsFromEnv(), mode: 'dev' });
console.log(`\nSimulator ready: ${simulator.url}`);
for (const s of simulator.standIns) console.log(`  ${s.name}: ${s.url}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await simulator.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
