import { describe, expect, test } from 'vitest'
import { maskedMobile, safePath } from './logging'

describe('the path a request leaves in the log', () => {
  test.for([
    ['/api/buyer/passport/member/userLogin?username=demo&password=0123abcd', '/api/buyer/passport/member/userLogin'],
    ['/api/buyer/passport/member/refresh/tok.en-value', '/api/buyer/passport/member/refresh/***'],
    ['/api/common/common/sms/LOGIN/13912345678', '/api/common/common/sms/LOGIN/***'],
    ['/api/buyer/store/store/end/BLP1.B2026.c2lnbmF0dXJl', '/api/buyer/store/store/end/***'],
    ['/api/buyer//store//store//end//BLP1.B2026.c2lnbmF0dXJl', '/api/buyer/store/store/end/***'],
    ['/api/buyer/order/order/B20261224000436', '/api/buyer/order/order/B20261224000436'],
    ['/api/buyer/passport/member/%72efresh/tok.en-value', '/api/buyer/passport/member/refresh/***'],
    ['/api/buyer/passport/member/refresh/%74ok.en-value', '/api/buyer/passport/member/refresh/***'],
    ['/api/buyer/passport/member/REFRESH/tok.en-value', '/api/buyer/passport/member/REFRESH/***'],
    ['/api/buyer/passport/member/x/../refresh/tok.en-value', '/api/buyer/passport/member/refresh/***'],
    ['/api/common/common/sms/%4cOGIN/13912345678', '/api/common/common/sms/LOGIN/***'],
  ])('%s is written as %s', ([url, written]) => {
    expect(safePath(url)).toBe(written)
  })

  test('a phone keeps its first three and last four digits', () => {
    expect(maskedMobile('13912345678')).toBe('139****5678')
  })
})
