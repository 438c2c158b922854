export interface TarnUpgradeProps {
  /** Colour of the header band, the buttons and the progress bar (a CSS colour). */
  maincolor?: string
  /** Check as soon as the widget is shown, and stay silent when no update exists. */
  h5preview?: boolean
  /** On iOS, upgrade through the App Store. */
  appstoreflag?: boolean
}
