/** What the shell gives every screen: the title of its menu item, already translated. */
export interface ScreenProps {
  title: string;
}
