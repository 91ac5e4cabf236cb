// The reference screen of the first-screen benchmark: the least a Vue 3 + Vant 4 app ships to draw
// a "登录" button that shows a toast, built by the app's own Vite config (as the resolver of the
// app's views would import them: the component and its style).
import { createApp, h } from 'vue'
import { Button, showToast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/toast/style'

createApp({
  render: () =>
    h('main', { style: 'padding: 120px 40px' }, [
      h(Button, { type: 'primary', round: true, block: true, onClick: () => showToast('你好') }, () => '登录'),
    ]),
}).mount('#app')
