import { Image } from 'vant'
import { nameDrawn } from './drawn'

// a picture the host gave no text (an uploader's preview, an avatar) only decorates
nameDrawn(Image, (el) => (el.type === 'img' && el.props?.alt == null ? { alt: '' } : undefined))
