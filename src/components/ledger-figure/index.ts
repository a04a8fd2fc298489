export { default } from './LedgerFigure.vue';
