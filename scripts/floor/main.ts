// The bare stack's floor for the first-load bench: Vue and exactly the Vant parts of one
// log-in form (field, button, checkbox, toast), each with its own style sheet, and nothing else.
import { createApp } from 'vue'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/toast/style/index'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
