// Imported first by the entry, so the disk is already reading while the toolkit's code runs.
import { Store } from './store';

Store.prefetchStart();
