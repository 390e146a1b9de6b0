/*
 * Gives Animated a `FlatList` that `standIn` loads when needed.
 */
import { standIn } from './standIn';

export default standIn('FlatList');
