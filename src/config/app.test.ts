/*
 * Pins the values the page runtime starts with and checks that they agree with the route table and
 * with the picture files on disk. Values are compared with literals written out here, so a changed
 * setting has to be changed in both places. The icon cases are built from the configuration
 * itself, so a tab added there brings its two pictures into the check.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MidButtonStyle, RuntimeTabItem } from '@/platform/types'
import { AppConfig, GlobalWindowStyle, MIDDLE_BUTTON_CHECK_IN, MIDDLE_BUTTON_PUBLISH, TabBarConfig } from './app'
import { ROUTE_NAMES, findRoute } from './routes'

describe('app configuration', () => {
  it('starts on the home tab with the fixed settings', () => {
    expect(AppConfig).toMatchObject({
      name: 'Tevanor',
      versionName: '7.0.3',
      versionCode: 303,
      entryPagePath: 'pages/tabbars/index/index',
      entryPageQuery: '',
      fallbackLocale: 'zh-Hans',
      locales: [],
      darkmode: false,
      screenOrientation: ['portrait-primary'],
      splashscreen: { alwaysShowBeforeRender: true, autoclose: true, delay: 0, waiting: false },
    })
    // Compares values without their names; a fifth timeout would fail here too.
    expect(Object.values(AppConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(AppConfig.pages).toEqual(ROUTE_NAMES)
    expect(AppConfig.pages[0]).toBe(AppConfig.entryPagePath)
  })

  it('titles pages "Tevanor" by default and loads more 1200 px before the end', () => {
    expect(GlobalWindowStyle).toMatchObject({ titleText: 'Tevanor', onReachBottomDistance: 1200, bounce: 'none' })
    // Identity, not equality: the app configuration must hold this very object, not a copy that
    // could drift from it.
    expect(AppConfig.globalStyle).toBe(GlobalWindowStyle)
  })
})

describe('tab bar', () => {
  it.each([
    [0, '首页', 'pages/tabbars/index/index', 'index'],
    [1, '社区', 'pages/tabbar/home/index', 'community'],
    [2, '学院', 'pages/tabbar/college/index', 'college'],
    [3, '消息', 'pages/tabbar/message/index', 'message'],
  ])('tab %i is %s', (index, text, pagePath, icon) => {
    expect(TabBarConfig.list[index]).toEqual({
      text,
      pagePath,
      iconPath: `/static/images/tabbars/${icon}_0.png`,
      selectedIconPath: `/static/images/tabbars/${icon}_1.png`,
    })
    // Ties the position in the bar to the route's tabBarIndex; reordering only one of them fails.
    expect(findRoute(pagePath)).toMatchObject({ isTabBar: true, tabBarIndex: index })
  })

  it('has four tabs whose text keeps its colour when selected', () => {
    expect(TabBarConfig.list).toHaveLength(4)
    expect(TabBarConfig).toMatchObject({
      color: '#86909C',
      selectedColor: '#86909C',
      height: '65px',
      iconWidth: '20px',
      fontSize: '10px',
      spacing: '4px',
      position: 'bottom',
      selectedIndex: 0,
    })
    expect(AppConfig.tabBar).toBe(TabBarConfig)
  })

  it.each([
    ['publish', MIDDLE_BUTTON_PUBLISH, { iconPath: 'static/images/tabbars/publish.png', height: '55px', iconWidth: '45px' }],
    ['check-in', MIDDLE_BUTTON_CHECK_IN, { iconPath: 'static/images/signin/to-sign.png', height: '55px', iconWidth: '40px' }],
  ])('the %s form of the middle button', (_form, style, expected) => {
    expect(style).toEqual(expected)
    // Freezing is shallow, which is enough here as the fields are all strings.
    expect(Object.isFrozen(style)).toBe(true)
  })

  // From src/config, one folder up is src, which the icon paths are relative to.
  const src = join(dirname(fileURLToPath(import.meta.url)), '..')
  // Four tabs with two icons each and two middle buttons give ten paths.
  const icons = [
    ...TabBarConfig.list.flatMap((t) => [t.iconPath, t.selectedIconPath]),
    MIDDLE_BUTTON_PUBLISH.iconPath,
    MIDDLE_BUTTON_CHECK_IN.iconPath,
  ]
  it.each(icons)('ships %s as a PNG picture', (path) => {
    // Tab icons start with a slash and middle-button icons do not; dropping it brings both to one
    // form. A missing file throws here.
    const bytes = readFileSync(join(src, path.replace(/^\//, '')))
    // These eight bytes open every PNG file, so another format renamed to .png fails.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  // eslint-disable-next-line vitest/expect-expect -- the type checker runs these
  it('hands the runtime its own shapes', () => {
    expectTypeOf(TabBarConfig.list).toExtend<RuntimeTabItem[]>()
    expectTypeOf(MIDDLE_BUTTON_PUBLISH).toExtend<MidButtonStyle>()
  })
})
