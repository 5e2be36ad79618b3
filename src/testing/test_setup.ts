// Every test file starts with the Node platform registered (with its own memory store).
import { setPlatform } from '../platform/platform.ts';
import { createNodePlatform } from '../platform/node/node_platform.ts';

setPlatform(createNodePlatform());
