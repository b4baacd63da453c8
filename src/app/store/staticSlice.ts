import { defineSlice } from './defineSlice';

export const staticSlice = defineSlice(
  { selectedMenu: 'home.main' as string | null },
  { SELECTED_MENU: ['@@static/selectedMenu', 'selectedMenu'] },
);
