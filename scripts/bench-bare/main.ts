// The yardstick of the bench: the least page of the same UI kit and framework versions — a nav bar,
// a button and a four-item tab bar.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/button/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const Bare = defineComponent({
  setup() {
    const active = ref(0)
    return () => [
      h(NavBar, { title: 'Tevanor' }),
      h('div', { style: 'padding:16px' }, [h(Button, { type: 'primary', block: true }, () => '开始学习')]),
      h(
        Tabbar,
        { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
        () => ['首页', '社区', '学院', '消息'].map((label, i) => h(TabbarItem, { key: i, icon: ['home-o', 'friends-o', 'video-o', 'chat-o'][i] }, () => label)),
      ),
    ]
  },
})

createApp(Bare).mount('#app')
