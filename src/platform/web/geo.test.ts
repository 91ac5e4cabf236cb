/*
 * Checks the conversion with one point it must shift and one it must return untouched; the shift
 * is tested as a range for each axis, so small rounding differences do not fail it.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './geo'

describe('wgs84ToGcj02', () => {
  it('should shift a position in China by the usual few hundred metres', () => {
    const { longitude, latitude } = wgs84ToGcj02(120.15507, 30.274084)
    expect(longitude - 120.15507).toBeGreaterThan(0.003)
    expect(longitude - 120.15507).toBeLessThan(0.006)
    expect(latitude - 30.274084).toBeLessThan(0)
    expect(latitude - 30.274084).toBeGreaterThan(-0.004)
  })

  it('should leave a position outside China unchanged', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})
