/** The line icons the first screen draws. */
export type AppIconName = 'search' | 'location' | 'arrow-right'

export interface AppIconProps {
  name: AppIconName
  /** Width and height, a CSS length. */
  size?: string
  /** The icon's colour, a CSS colour; the text colour around it by default. */
  color?: string
}
