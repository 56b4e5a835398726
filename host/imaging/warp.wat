;; The perspective warp's row loop for RGB pictures in WebAssembly SIMD, with the exact arithmetic of
;; the TypeScript kernel in warp.ts, so both give the same bytes: the same double-precision steps
;; for the source coordinates, the same 1/2048 fixed-point weights. Two output pixels a turn: their
;; coordinates share the f64x2 lanes, each pixel's three channels take i32 lanes. The memory is
;; shared so that worker threads can each run rows of one warp in place.
;;
;; Every constant the loop needs is read from the parameter block where it is used: the compiler
;; keeps a loaded vector in a register or reads it as an operand, where it would rebuild a
;; constant or an invariant kept in a local on every turn.
(module
  (import "env" "memory" (memory 1 65536 shared))

  ;; Output rows [v0, v1), written from `out` on, `width` pixels of 3 bytes each, in columns of
  ;; `tile` pixels (even) so that the source a column reads stays in cache; `tmp` is 48
  ;; bytes of the calling thread's own. The source is a box of a picture at least 2 × 2: its rows
  ;; are `stride` bytes apart from `src`. The block at `params` (see warp.ts) holds, 16 bytes
  ;; each: the picture's last coordinates x and y (f64x2 each), the last top-left corner a sample
  ;; may have (f64x2 x, then y), the box's first and last such corners (i32x4 x0, y0, x1, y1),
  ;; h0, h3, h6 (f64x2), the stride (i32x4), the constants 1, 2, 2048, 0.5 and 2^52 (f64x2),
  ;; 2048 and 2^21 (i32x4); then h1, h2, h4, h5, h7, h8 (f64).
  ;;
  ;; A whole number k below 2^31 plus 2^52 is a double whose low 32 bits are k: that is how the
  ;; floors become integers (in i32 lanes 0 and 2) without a saturating conversion.
  (func (export "warp")
    (param $params i32) (param $src i32) (param $stride i32) (param $tmp i32) (param $out i32)
    (param $width i32) (param $v0 i32) (param $v1 i32) (param $tile i32)
    (local $t0 i32) (local $t1 i32) (local $v i32) (local $u i32) (local $o i32) (local $pa i32) (local $pb i32) (local $vf f64)
    (local $uu v128) (local $iw v128) (local $sx v128) (local $sy v128) (local $x0 v128) (local $y0 v128)
    (local $ix v128) (local $fx v128) (local $fy v128) (local $wx v128) (local $px v128) (local $w v128)
    (local $t v128) (local $ra v128) (local $rb v128) (local $res v128)
    (block $tiles_done
     (loop $next_tile
      (br_if $tiles_done (i32.ge_s (local.get $t0) (local.get $width)))
      (local.set $t1 (i32.add (local.get $t0) (local.get $tile)))
      (if (i32.gt_s (local.get $t1) (local.get $width)) (then (local.set $t1 (local.get $width))))
      (local.set $v (local.get $v0))
      (block $rows_done
      (loop $next_row
        (br_if $rows_done (i32.ge_s (local.get $v) (local.get $v1)))
        (local.set $o
          (i32.add (local.get $out)
            (i32.mul
              (i32.add (i32.mul (i32.sub (local.get $v) (local.get $v0)) (local.get $width)) (local.get $t0))
              (i32.const 3))))
        (local.set $vf (f64.convert_i32_s (local.get $v)))
        ;; The row's part of X, Y and W: h1 v + h2, h4 v + h5, h7 v + h8.
        (v128.store (local.get $tmp) (f64x2.splat (f64.add (f64.mul (f64.load offset=304 (local.get $params)) (local.get $vf))
          (f64.load offset=312 (local.get $params)))))
        (v128.store offset=16 (local.get $tmp) (f64x2.splat (f64.add (f64.mul (f64.load offset=320 (local.get $params)) (local.get $vf))
          (f64.load offset=328 (local.get $params)))))
        (v128.store offset=32 (local.get $tmp) (f64x2.splat (f64.add (f64.mul (f64.load offset=336 (local.get $params)) (local.get $vf))
          (f64.load offset=344 (local.get $params)))))
        (local.set $uu
          (f64x2.add (f64x2.splat (f64.convert_i32_s (local.get $t0))) (v128.const f64x2 0 1)))
        (local.set $u (local.get $t0))
        (block $cols_done
          (loop $next_pair
            (br_if $cols_done (i32.ge_s (local.get $u) (local.get $t1)))
            ;; Pixels u and u + 1: X = h0 u + rx and so on, then x = X (1 / W).
            (local.set $iw
              (f64x2.div (v128.load offset=192 (local.get $params))
                (f64x2.add (f64x2.mul (v128.load offset=160 (local.get $params)) (local.get $uu))
                  (v128.load offset=32 (local.get $tmp)))))
            (local.set $sx
              (f64x2.mul
                (f64x2.add (f64x2.mul (v128.load offset=128 (local.get $params)) (local.get $uu)) (v128.load (local.get $tmp)))
                (local.get $iw)))
            (local.set $sy
              (f64x2.mul
                (f64x2.add (f64x2.mul (v128.load offset=144 (local.get $params)) (local.get $uu))
                  (v128.load offset=16 (local.get $tmp)))
                (local.get $iw)))
            (local.set $uu (f64x2.add (local.get $uu) (v128.load offset=208 (local.get $params))))
            ;; Not above 0 (NaN included) gives 0, then at most the last coordinate.
            (local.set $sx
              (f64x2.pmin (f64x2.pmax (v128.const f64x2 0 0) (local.get $sx)) (v128.load (local.get $params))))
            (local.set $sy
              (f64x2.pmin (f64x2.pmax (v128.const f64x2 0 0) (local.get $sy)) (v128.load offset=16 (local.get $params))))
            ;; The top-left corner, at most the last one, and the weights (x - x0) 2048 + 0.5, floored.
            (local.set $x0 (f64x2.pmin (f64x2.floor (local.get $sx)) (v128.load offset=32 (local.get $params))))
            (local.set $y0 (f64x2.pmin (f64x2.floor (local.get $sy)) (v128.load offset=48 (local.get $params))))
            (local.set $fx
              (f64x2.add
                (f64x2.floor
                  (f64x2.add
                    (f64x2.mul (f64x2.sub (local.get $sx) (local.get $x0)) (v128.load offset=224 (local.get $params)))
                    (v128.load offset=240 (local.get $params))))
                (v128.load offset=256 (local.get $params))))
            (local.set $fy
              (f64x2.add
                (f64x2.floor
                  (f64x2.add
                    (f64x2.mul (f64x2.sub (local.get $sy) (local.get $y0)) (v128.load offset=224 (local.get $params)))
                    (v128.load offset=240 (local.get $params))))
                (v128.load offset=256 (local.get $params))))
            ;; The box holds every corner a sample takes; the clamp only keeps a read inside it.
            (local.set $ix
              (i32x4.sub
                (i32x4.min_s
                  (i32x4.max_s (f64x2.add (local.get $x0) (v128.load offset=256 (local.get $params)))
                    (v128.load offset=64 (local.get $params)))
                  (v128.load offset=96 (local.get $params)))
                (v128.load offset=64 (local.get $params))))
            (local.set $ix
              (i32x4.add
                (i32x4.add (local.get $ix) (i32x4.shl (local.get $ix) (i32.const 1)))
                (i32x4.mul
                  (i32x4.sub
                    (i32x4.min_s
                      (i32x4.max_s (f64x2.add (local.get $y0) (v128.load offset=256 (local.get $params)))
                        (v128.load offset=80 (local.get $params)))
                      (v128.load offset=112 (local.get $params)))
                    (v128.load offset=80 (local.get $params)))
                  (v128.load offset=176 (local.get $params)))))
            (local.set $pa (i32.add (local.get $src) (i32x4.extract_lane 0 (local.get $ix))))
            (local.set $pb (i32.add (local.get $src) (i32x4.extract_lane 2 (local.get $ix))))
            ;; Horizontal weights as i16 pairs (2048 - fx, fx): t = a (2048 - fx) + b fx, which is
            ;; (a << 11) + (b - a) fx.
            (local.set $wx
              (v128.or (i32x4.sub (v128.load offset=272 (local.get $params)) (local.get $fx))
                (i32x4.shl (local.get $fx) (i32.const 16))))
            ;; Pixel u: each row's two neighbours per channel side by side as i16.
            (local.set $px
              (v128.load64_lane 1 (i32.add (local.get $pa) (local.get $stride)) (v128.load64_zero (local.get $pa))))
            (local.set $w (i8x16.shuffle 0 1 2 3 0 1 2 3 0 1 2 3 0 1 2 3 (local.get $wx) (local.get $wx)))
            (local.set $t
              (i32x4.dot_i16x8_s
                (i8x16.shuffle 0 16 3 16 1 16 4 16 2 16 5 16 16 16 16 16 (local.get $px) (v128.const i64x2 0 0))
                (local.get $w)))
            (local.set $ra
              (i32x4.shr_s
                (i32x4.add
                  (i32x4.add (i32x4.shl (local.get $t) (i32.const 11))
                    (i32x4.mul
                      (i32x4.sub
                        (i32x4.dot_i16x8_s
                          (i8x16.shuffle 8 16 11 16 9 16 12 16 10 16 13 16 16 16 16 16 (local.get $px) (v128.const i64x2 0 0))
                          (local.get $w))
                        (local.get $t))
                      (i8x16.shuffle 0 1 2 3 0 1 2 3 0 1 2 3 0 1 2 3 (local.get $fy) (local.get $fy))))
                  (v128.load offset=288 (local.get $params)))
                (i32.const 22)))
            ;; Pixel u + 1, the same from lanes 2.
            (local.set $px
              (v128.load64_lane 1 (i32.add (local.get $pb) (local.get $stride)) (v128.load64_zero (local.get $pb))))
            (local.set $w (i8x16.shuffle 8 9 10 11 8 9 10 11 8 9 10 11 8 9 10 11 (local.get $wx) (local.get $wx)))
            (local.set $t
              (i32x4.dot_i16x8_s
                (i8x16.shuffle 0 16 3 16 1 16 4 16 2 16 5 16 16 16 16 16 (local.get $px) (v128.const i64x2 0 0))
                (local.get $w)))
            (local.set $rb
              (i32x4.shr_s
                (i32x4.add
                  (i32x4.add (i32x4.shl (local.get $t) (i32.const 11))
                    (i32x4.mul
                      (i32x4.sub
                        (i32x4.dot_i16x8_s
                          (i8x16.shuffle 8 16 11 16 9 16 12 16 10 16 13 16 16 16 16 16 (local.get $px) (v128.const i64x2 0 0))
                          (local.get $w))
                        (local.get $t))
                      (i8x16.shuffle 8 9 10 11 8 9 10 11 8 9 10 11 8 9 10 11 (local.get $fy) (local.get $fy))))
                  (v128.load offset=288 (local.get $params)))
                (i32.const 22)))
            ;; Both pixels' six bytes side by side (every result is 0 to 255: its low byte).
            (local.set $res
              (i8x16.shuffle 0 2 4 8 10 12 0 0 0 0 0 0 0 0 0 0
                (i16x8.narrow_i32x4_u (local.get $ra) (local.get $rb)) (local.get $ra)))
            (if (i32.lt_s (i32.add (local.get $u) (i32.const 1)) (local.get $t1))
              (then
                (v128.store32_lane 0 (local.get $o) (local.get $res))
                (v128.store16_lane offset=4 2 (local.get $o) (local.get $res))
                (local.set $o (i32.add (local.get $o) (i32.const 6))))
              (else
                ;; An odd row's last pixel: exactly its bytes.
                (v128.store16_lane 0 (local.get $o) (local.get $res))
                (v128.store8_lane offset=2 2 (local.get $o) (local.get $res))
                (local.set $o (i32.add (local.get $o) (i32.const 3)))))
            (local.set $u (i32.add (local.get $u) (i32.const 2)))
            (br $next_pair)))
        (local.set $v (i32.add (local.get $v) (i32.const 1)))
        (br $next_row)))
      (local.set $t0 (i32.add (local.get $t0) (local.get $tile)))
      (br $next_tile))))
)
