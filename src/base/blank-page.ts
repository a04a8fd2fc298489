import { Page } from './page';

/** The model of a page whose screen is not built yet: it shows its header and an empty body. */
export default class BlankPage extends Page {}
