export interface SystemInfo {
  platform: string
  system: string
  model: string
  userAgent: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  language: string
  [key: string]: unknown
}

function platformOf(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  if (/Windows/.test(ua)) return 'windows'
  if (/Mac OS X/.test(ua)) return 'mac'
  return 'other'
}

export function readSystemInfo(win: Window = window): SystemInfo {
  const ua = win.navigator.userAgent
  const version = /(?:Android|OS) ([\d._]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  const platform = platformOf(ua)
  return {
    platform,
    system: version ? `${platform === 'ios' ? 'iOS' : 'Android'} ${version}` : platform,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    userAgent: ua,
    pixelRatio: win.devicePixelRatio || 1,
    screenWidth: win.screen?.width ?? win.innerWidth,
    screenHeight: win.screen?.height ?? win.innerHeight,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    language: win.navigator.language,
  }
}

/** System information, answered in a later turn. */
export function getSystemInfo(options: { success?: (info: SystemInfo) => void } = {}): Promise<SystemInfo> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const info = readSystemInfo()
      options.success?.(info)
      resolve(info)
    }, 0)
  })
}
