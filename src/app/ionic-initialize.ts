/**
 * Ionic's `initialize`, taken from the file of Ionic's package that defines it rather than from the
 * package's index: the build makes the index a chunk of its own, Ionic's menu controller beside it, and
 * the start would fetch its 5 kB for one function. The file's name is Ionic's build's own, and an update
 * of Ionic may change it: the index names it, in `export{…,i as initialize}from"./p-….js"`, and
 * `ionic-initialize.test.ts` checks that the two agree.
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
