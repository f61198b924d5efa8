// Run as its own process by the lock test: opens the box "shared" in the folder given, then prints
// one line of JSON saying how that went.
import { NodeFileSystem } from '../../platform/files/node';
import { VeskManager } from '../manager';
import { dynamicType } from '../record-type';

const store = new VeskManager(new NodeFileSystem());
store.init(process.argv[2]);
try {
  const box = await store.openBox(dynamicType, 'shared');
  console.log(JSON.stringify({ opened: true, values: [...box.values] }));
} catch (error) {
  console.log(JSON.stringify({ opened: false, error: (error as Error).name }));
}
