export { default } from './GeneralShow.vue';
export { ledgerCells, signedAmount, type LedgerRow } from './general-show';
