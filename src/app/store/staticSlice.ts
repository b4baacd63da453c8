/*
 * Keeps the selected menu in the store, `home.main` at first.
 */
import { defineSlice } from '../../core/store/defineSlice';

export const staticSlice = defineSlice({ selectedMenu: 'home.main' }, { SELECTED_MENU: ['@@static/selectedMenu', 'selectedMenu'] });
