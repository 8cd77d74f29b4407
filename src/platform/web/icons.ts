// The icon font, loaded on first use.
import 'vant/es/icon/index.css'
import 'vant/es/badge/index.css'
