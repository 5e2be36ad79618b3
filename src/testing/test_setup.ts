// Every test file starts with the Node platform registered (with its own memory store), and with a
// notifier used after its dispose throwing instead of being ignored.
import { failOnUseAfterDispose } from '../base/change_notifier.ts';
import { setPlatform } from '../platform/platform.ts';
import { createNodePlatform } from '../platform/node/node_platform.ts';

setPlatform(createNodePlatform());
failOnUseAfterDispose(true);
