// The two tabbed list screens in one chunk: both carry the tab strip's pager and the virtualized list,
// which two chunks would push into the common chunk every start-up loads.
export { default as QaEvalation } from './QaEvalation';
export { default as Transaction } from './Transaction';
