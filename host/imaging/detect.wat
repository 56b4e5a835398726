;; The page detection's passes over whole pictures in WebAssembly, with the exact arithmetic of the
;; TypeScript passes in detect.ts, so both find the same edges: the same double-precision steps in
;; the same order, each stored value rounded to single precision as a Float32Array rounds it. The
;; SIMD passes take two pixels (or edges, votes, steps) a turn in the f64x2 lanes; a row with an odd
;; count ends on a pair that overlaps the one before, which writes the same values again.
;;
;; Every plane is an array of f32, `w` × `h`, row after row; addresses are byte offsets. The engine
;; inlines no calls between functions here, so the loops hold their arithmetic written out; and it
;; turns a select of doubles into a branch, so a rounding subtracts its comparison's 0 or 1 instead.
(module
  (memory (export "memory") 1)

  ;; The loops read their constants from memory: the compiler rebuilds a vector constant every
  ;; time it is used, where a loaded one stays in a register or is read as an operand. The first
  ;; `free` bytes hold them; the caller lays its arrays out after.
  (global (export "free") i32 (i32.const 128))
  (start $constants)
  (func $constants
    (v128.store (i32.const 0) (v128.const f64x2 0.25 0.25))
    (v128.store (i32.const 16) (v128.const f64x2 0.5 0.5))
    (v128.store (i32.const 32) (v128.const f64x2 0.0625 0.0625))
    (v128.store (i32.const 48) (v128.const f64x2 0.299 0.299))
    (v128.store (i32.const 64) (v128.const f64x2 0.587 0.587))
    (v128.store (i32.const 80) (v128.const f64x2 0.114 0.114))
    (v128.store (i32.const 96) (v128.const f64x2 0.7 0.7))
    (v128.store (i32.const 112) (v128.const f64x2 1 1)))

  ;; The RGB copy (`width` pixels a row, 3 bytes each, from `src`) halved into the brightness and
  ;; colour-difference planes at `py`, `pa`, `pb`, `w` × `h` with `w` even: each value the mean of
  ;; a 2 × 2 block, as halveColour in detect.ts. Two blocks a turn: 12 bytes of each row, read 16
  ;; at a time (4 past the last row's end, which the caller leaves room for), put in channel order.
  (func (export "halve")
    (param $src i32) (param $width i32) (param $w i32) (param $h i32)
    (param $py i32) (param $pa i32) (param $pb i32)
    (local $by i32) (local $j i32) (local $k i32) (local $o i32) (local $end i32)
    (local $top v128) (local $bottom v128) (local $rg v128) (local $bb v128)
    (local $r v128) (local $g v128) (local $b v128)
    (block $rows_done
      (loop $next_row
        (br_if $rows_done (i32.ge_s (local.get $by) (local.get $h)))
        (local.set $j
          (i32.add (local.get $src) (i32.mul (i32.mul (local.get $by) (local.get $width)) (i32.const 6))))
        (local.set $k (i32.add (local.get $j) (i32.mul (local.get $width) (i32.const 3))))
        (local.set $o (i32.shl (i32.mul (local.get $by) (local.get $w)) (i32.const 2)))
        (local.set $end (i32.add (local.get $o) (i32.shl (local.get $w) (i32.const 2))))
        (block $cols_done
          (loop $next_two
            (br_if $cols_done (i32.ge_s (local.get $o) (local.get $end)))
            ;; Each row's four pixels as r0..r3 g0..g3 b0..b3, the two rows summed as u16, then
            ;; in pairs across: R0 R1 G0 G1 and B0 B1, whole numbers as i32.
            (local.set $top (v128.load (local.get $j)))
            (local.set $top (i8x16.shuffle 0 3 6 9 1 4 7 10 2 5 8 11 12 13 14 15 (local.get $top) (local.get $top)))
            (local.set $bottom (v128.load (local.get $k)))
            (local.set $bottom (i8x16.shuffle 0 3 6 9 1 4 7 10 2 5 8 11 12 13 14 15 (local.get $bottom) (local.get $bottom)))
            (local.set $rg
              (i32x4.extadd_pairwise_i16x8_u
                (i16x8.add (i16x8.extend_low_i8x16_u (local.get $top)) (i16x8.extend_low_i8x16_u (local.get $bottom)))))
            (local.set $bb
              (i32x4.extadd_pairwise_i16x8_u
                (i16x8.add (i16x8.extend_high_i8x16_u (local.get $top)) (i16x8.extend_high_i8x16_u (local.get $bottom)))))
            ;; The means, then 0.299 r + 0.587 g + 0.114 b, 0.7 (r - g) and 0.7 (0.5 (r + g) - b),
            ;; each in single precision, the two blocks' side by side.
            (local.set $r (f64x2.mul (f64x2.convert_low_i32x4_s (local.get $rg)) (v128.load (i32.const 0))))
            (local.set $g
              (f64x2.mul
                (f64x2.convert_low_i32x4_s
                  (i8x16.shuffle 8 9 10 11 12 13 14 15 8 9 10 11 12 13 14 15 (local.get $rg) (local.get $rg)))
                (v128.load (i32.const 0))))
            (local.set $b (f64x2.mul (f64x2.convert_low_i32x4_s (local.get $bb)) (v128.load (i32.const 0))))
            (v128.store64_lane 0 (i32.add (local.get $py) (local.get $o))
              (f32x4.demote_f64x2_zero
                (f64x2.add
                  (f64x2.add
                    (f64x2.mul (v128.load offset=48 (i32.const 0)) (local.get $r))
                    (f64x2.mul (v128.load offset=64 (i32.const 0)) (local.get $g)))
                  (f64x2.mul (v128.load offset=80 (i32.const 0)) (local.get $b)))))
            (v128.store64_lane 0 (i32.add (local.get $pa) (local.get $o))
              (f32x4.demote_f64x2_zero
                (f64x2.mul (v128.load offset=96 (i32.const 0)) (f64x2.sub (local.get $r) (local.get $g)))))
            (v128.store64_lane 0 (i32.add (local.get $pb) (local.get $o))
              (f32x4.demote_f64x2_zero
                (f64x2.mul (v128.load offset=96 (i32.const 0))
                  (f64x2.sub
                    (f64x2.mul (v128.load offset=16 (i32.const 0)) (f64x2.add (local.get $r) (local.get $g)))
                    (local.get $b)))))
            (local.set $j (i32.add (local.get $j) (i32.const 12)))
            (local.set $k (i32.add (local.get $k) (i32.const 12)))
            (local.set $o (i32.add (local.get $o) (i32.const 8)))
            (br $next_two)))
        (local.set $by (i32.add (local.get $by) (i32.const 1)))
        (br $next_row))))

  ;; One row of `w` (at least 4) singles from `s` blurred across into `d`, edges repeated:
  ;; 0.75 s[0] + 0.25 s[1] at either end, 0.25 (s[i - 1] + s[i + 1]) + 0.5 s[i] between.
  (func $blurRow (param $s i32) (param $d i32) (param $w i32)
    (local $i i32) (local $last i32)
    (local.set $last (i32.shl (i32.sub (local.get $w) (i32.const 1)) (i32.const 2)))
    (f32.store (local.get $d)
      (f32.demote_f64
        (f64.add
          (f64.mul (f64.const 0.75) (f64.promote_f32 (f32.load (local.get $s))))
          (f64.mul (f64.const 0.25) (f64.promote_f32 (f32.load offset=4 (local.get $s)))))))
    (f32.store (i32.add (local.get $d) (local.get $last))
      (f32.demote_f64
        (f64.add
          (f64.mul (f64.const 0.75) (f64.promote_f32 (f32.load (i32.add (local.get $s) (local.get $last)))))
          (f64.mul (f64.const 0.25)
            (f64.promote_f32 (f32.load (i32.sub (i32.add (local.get $s) (local.get $last)) (i32.const 4))))))))
    ;; Pairs from the second value to the last but one, an odd last one from the one before; `i`
    ;; is the byte offset of the pair's left neighbour.
    (local.set $last (i32.sub (local.get $last) (i32.const 8)))
    (block $done
      (loop $next
        (br_if $done (i32.gt_s (local.get $i) (local.get $last)))
        (if (i32.eq (local.get $i) (local.get $last))
          (then (local.set $i (i32.sub (local.get $i) (i32.const 4)))))
        (v128.store64_lane offset=4 0 (i32.add (local.get $d) (local.get $i))
          (f32x4.demote_f64x2_zero
            (f64x2.add
              (f64x2.mul (v128.load (i32.const 0))
                (f64x2.add
                  (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (local.get $s) (local.get $i))))
                  (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (i32.add (local.get $s) (local.get $i))))))
              (f64x2.mul (v128.load offset=16 (i32.const 0))
                (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (i32.add (local.get $s) (local.get $i))))))))
        (local.set $i (i32.add (local.get $i) (i32.const 8)))
        (br $next))))

  ;; Row `y` of the blur down the columns into `dst`, 0.25 (up + down) + 0.5 middle, the picture's
  ;; edge rows repeated: the rows blurred across are at `ring`, row r in slot r mod 4.
  (func $blurColumn (param $ring i32) (param $dst i32) (param $w i32) (param $h i32) (param $y i32)
    (local $row i32) (local $at i32) (local $up i32) (local $down i32) (local $i i32) (local $last i32)
    (local.set $row (i32.shl (local.get $w) (i32.const 2)))
    (local.set $at (call $slot (local.get $ring) (local.get $row) (local.get $y)))
    (local.set $up
      (select (call $slot (local.get $ring) (local.get $row) (i32.sub (local.get $y) (i32.const 1))) (local.get $at)
        (i32.gt_s (local.get $y) (i32.const 0))))
    (local.set $down
      (select (call $slot (local.get $ring) (local.get $row) (i32.add (local.get $y) (i32.const 1))) (local.get $at)
        (i32.lt_s (local.get $y) (i32.sub (local.get $h) (i32.const 1)))))
    (local.set $dst (i32.add (local.get $dst) (i32.mul (local.get $y) (local.get $row))))
    ;; Pairs from the first value on; an odd last one from the one before.
    (local.set $last (i32.sub (local.get $row) (i32.const 4)))
    (block $done
      (loop $next
        (br_if $done (i32.gt_s (local.get $i) (local.get $last)))
        (if (i32.eq (local.get $i) (local.get $last))
          (then (local.set $i (i32.sub (local.get $i) (i32.const 4)))))
        (v128.store64_lane 0 (i32.add (local.get $dst) (local.get $i))
          (f32x4.demote_f64x2_zero
            (f64x2.add
              (f64x2.mul (v128.load (i32.const 0))
                (f64x2.add
                  (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (local.get $up) (local.get $i))))
                  (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (local.get $down) (local.get $i))))))
              (f64x2.mul (v128.load offset=16 (i32.const 0))
                (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (local.get $at) (local.get $i))))))))
        (local.set $i (i32.add (local.get $i) (i32.const 8)))
        (br $next))))

  ;; Where row `y` of rows `row` bytes long lies in a ring of four from `ring`.
  (func $slot (param $ring i32) (param $row i32) (param $y i32) (result i32)
    (i32.add (local.get $ring) (i32.mul (i32.and (local.get $y) (i32.const 3)) (local.get $row))))

  ;; The edge energy of row `y` but its first and last pixel, as edgeEnergy in detect.ts: the
  ;; squared Sobel sums of the blurred brightness at `g0`, and unless `grey` the squared doubled
  ;; central differences of the colour planes at `g1`, `g2`, all over 16.
  (func $energyRow
    (param $g0 i32) (param $g1 i32) (param $g2 i32) (param $e i32) (param $w i32) (param $y i32)
    (param $grey i32)
    (local $r i32) (local $o i32) (local $last i32) (local $a i32) (local $b i32) (local $c i32)
    (local $tl v128) (local $tm v128) (local $tr v128) (local $ml v128) (local $mr v128)
    (local $bl v128) (local $bm v128) (local $br v128)
    (local $ax v128) (local $ay v128) (local $v v128)
    (local $l1 v128) (local $r1 v128) (local $l2 v128) (local $r2 v128) (local $fresh i32)
    (local.set $r (i32.shl (local.get $w) (i32.const 2)))
    ;; `o`: the byte offset of the pair's top-left neighbour, from column 0 of row y - 1.
    (local.set $o (i32.mul (i32.sub (local.get $y) (i32.const 1)) (local.get $r)))
    (local.set $last (i32.add (local.get $o) (i32.sub (local.get $r) (i32.const 12))))
    (local.set $fresh (i32.const 1))
    (block $done
      (loop $next
        (br_if $done (i32.gt_s (local.get $o) (local.get $last)))
        (if (i32.eq (local.get $o) (local.get $last))
          (then
            (local.set $o (i32.sub (local.get $o) (i32.const 4)))
            (local.set $fresh (i32.const 1))))
        (local.set $a (i32.add (local.get $g0) (local.get $o)))
        (local.set $b (i32.add (local.get $a) (local.get $r)))
        (local.set $c (i32.add (local.get $b) (local.get $r)))
        ;; The left column of a pair is the right one of the pair before.
        (if (local.get $fresh)
          (then
            (local.set $tr (f64x2.promote_low_f32x4 (v128.load64_zero (local.get $a))))
            (local.set $mr (f64x2.promote_low_f32x4 (v128.load64_zero (local.get $b))))
            (local.set $br (f64x2.promote_low_f32x4 (v128.load64_zero (local.get $c))))
            (local.set $r1
              (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (i32.add (local.get $g1) (local.get $o)) (local.get $r)))))
            (local.set $r2
              (f64x2.promote_low_f32x4 (v128.load64_zero (i32.add (i32.add (local.get $g2) (local.get $o)) (local.get $r)))))))
        (local.set $tl (local.get $tr))
        (local.set $ml (local.get $mr))
        (local.set $bl (local.get $br))
        (local.set $l1 (local.get $r1))
        (local.set $l2 (local.get $r2))
        (local.set $fresh (i32.const 0))
        (local.set $tm (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $a))))
        (local.set $tr (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (local.get $a))))
        (local.set $mr (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (local.get $b))))
        (local.set $bm (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $c))))
        (local.set $br (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (local.get $c))))
        ;; tr + 2 mr + br - tl - 2 ml - bl, and bl + 2 bm + br - tl - 2 tm - tr, left to right.
        (local.set $ax
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add
                  (f64x2.add (local.get $tr) (f64x2.add (local.get $mr) (local.get $mr)))
                  (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $ml) (local.get $ml)))
            (local.get $bl)))
        (local.set $ay
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add
                  (f64x2.add (local.get $bl) (f64x2.add (local.get $bm) (local.get $bm)))
                  (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $tm) (local.get $tm)))
            (local.get $tr)))
        (local.set $v
          (f64x2.add (f64x2.mul (local.get $ax) (local.get $ax)) (f64x2.mul (local.get $ay) (local.get $ay))))
        (if (i32.eqz (local.get $grey))
          (then
            ;; 2 (right - left) and 2 (below - above) of each colour plane (twice as a sum, which is exact).
            (local.set $a (i32.add (local.get $g1) (local.get $o)))
            (local.set $b (i32.add (local.get $a) (local.get $r)))
            (local.set $c (i32.add (local.get $b) (local.get $r)))
            (local.set $r1 (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (local.get $b))))
            (local.set $ax (f64x2.sub (local.get $r1) (local.get $l1)))
            (local.set $ax (f64x2.add (local.get $ax) (local.get $ax)))
            (local.set $ay
              (f64x2.sub
                (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $c)))
                (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $a)))))
            (local.set $ay (f64x2.add (local.get $ay) (local.get $ay)))
            (local.set $v (f64x2.add (local.get $v) (f64x2.mul (local.get $ax) (local.get $ax))))
            (local.set $v (f64x2.add (local.get $v) (f64x2.mul (local.get $ay) (local.get $ay))))
            (local.set $a (i32.add (local.get $g2) (local.get $o)))
            (local.set $b (i32.add (local.get $a) (local.get $r)))
            (local.set $c (i32.add (local.get $b) (local.get $r)))
            (local.set $r2 (f64x2.promote_low_f32x4 (v128.load64_zero offset=8 (local.get $b))))
            (local.set $ax (f64x2.sub (local.get $r2) (local.get $l2)))
            (local.set $ax (f64x2.add (local.get $ax) (local.get $ax)))
            (local.set $ay
              (f64x2.sub
                (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $c)))
                (f64x2.promote_low_f32x4 (v128.load64_zero offset=4 (local.get $a)))))
            (local.set $ay (f64x2.add (local.get $ay) (local.get $ay)))
            (local.set $v (f64x2.add (local.get $v) (f64x2.mul (local.get $ax) (local.get $ax))))
            (local.set $v (f64x2.add (local.get $v) (f64x2.mul (local.get $ay) (local.get $ay))))))
        (v128.store64_lane offset=4 0 (i32.add (i32.add (local.get $e) (local.get $o)) (local.get $r))
          (f32x4.demote_f64x2_zero (f64x2.mul (local.get $v) (v128.load offset=32 (i32.const 0)))))
        (local.set $o (i32.add (local.get $o) (i32.const 8)))
        (br $next))))

  ;; The brightness at `y0` blurred into `g0` (across into a ring of four rows at `across` first,
  ;; which is all the blur down reads), and the edge energy
  ;; of every row but the first and last into `e`, in one walk down the rows: each row is blurred
  ;; across, then down, then measured as soon as the rows it reads are done, while they are still
  ;; in the cache. At least 4 × 3; the energy's first and last columns and rows are left alone.
  (func (export "blurEnergy")
    (param $y0 i32) (param $g1 i32) (param $g2 i32) (param $across i32) (param $g0 i32) (param $e i32)
    (param $w i32) (param $h i32) (param $grey i32)
    (local $r i32) (local $row i32)
    (local.set $row (i32.shl (local.get $w) (i32.const 2)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $r) (local.get $h)))
        (call $blurRow
          (i32.add (local.get $y0) (i32.mul (local.get $r) (local.get $row)))
          (call $slot (local.get $across) (local.get $row) (local.get $r))
          (local.get $w))
        (if (i32.ge_s (local.get $r) (i32.const 1))
          (then (call $blurColumn (local.get $across) (local.get $g0) (local.get $w) (local.get $h)
            (i32.sub (local.get $r) (i32.const 1)))))
        (if (i32.ge_s (local.get $r) (i32.const 3))
          (then (call $energyRow (local.get $g0) (local.get $g1) (local.get $g2) (local.get $e) (local.get $w)
            (i32.sub (local.get $r) (i32.const 2)) (local.get $grey))))
        (local.set $r (i32.add (local.get $r) (i32.const 1)))
        (br $next)))
    (call $blurColumn (local.get $across) (local.get $g0) (local.get $w) (local.get $h)
      (i32.sub (local.get $h) (i32.const 1)))
    (call $energyRow (local.get $g0) (local.get $g1) (local.get $g2) (local.get $e) (local.get $w)
      (i32.sub (local.get $h) (i32.const 2)) (local.get $grey)))

  ;; The histogram (256 u32 at `hist`) of the edge strength sqrt(e) × 4 of every seventh of the
  ;; `n` energies at `e`, by whole value, 255 and above in the last; how many were counted.
  (func (export "strengths") (param $e i32) (param $n i32) (param $hist i32) (result i32)
    (local $i i32) (local $m f64) (local $at i32) (local $count i32)
    (memory.fill (local.get $hist) (i32.const 0) (i32.const 1024))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $i) (local.get $n)))
        (local.set $m
          (f64.mul
            (f64.sqrt (f64.promote_f32 (f32.load (i32.add (local.get $e) (i32.shl (local.get $i) (i32.const 2))))))
            (f64.const 4)))
        (local.set $at
          (i32.add (local.get $hist)
            (i32.shl
              (select (i32.const 255) (i32.trunc_sat_f64_u (local.get $m)) (f64.ge (local.get $m) (f64.const 255)))
              (i32.const 2))))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (local.set $count (i32.add (local.get $count) (i32.const 1)))
        (local.set $i (i32.add (local.get $i) (i32.const 7)))
        (br $next)))
    (local.get $count))

;; The histogram (256 u32 at `hist`) of every third of the `n` brightness values at `y`, by whole
  ;; value (truncated, and clamped to 0 to 255), as percentile in detect.ts counts it; how many.
  (func (export "levels") (param $y i32) (param $n i32) (param $hist i32) (result i32)
    (local $i i32) (local $v i32) (local $at i32) (local $count i32)
    (memory.fill (local.get $hist) (i32.const 0) (i32.const 1024))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $i) (local.get $n)))
        (local.set $v (i32.trunc_sat_f32_s (f32.load (i32.add (local.get $y) (i32.shl (local.get $i) (i32.const 2))))))
        (local.set $v (select (local.get $v) (i32.const 0) (i32.gt_s (local.get $v) (i32.const 0))))
        (local.set $v (select (local.get $v) (i32.const 255) (i32.lt_s (local.get $v) (i32.const 255))))
        (local.set $at (i32.add (local.get $hist) (i32.shl (local.get $v) (i32.const 2))))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (local.set $count (i32.add (local.get $count) (i32.const 1)))
        (local.set $i (i32.add (local.get $i) (i32.const 3)))
        (br $next)))
    (local.get $count))

  ;; The edges of keepEdges in detect.ts, in two walks. First, four pixels a turn, the pixels at
  ;; least two from the frame whose energy reaches `threshold` and is a maximum across one of the
  ;; four directions the normal may round to: their indices into `cands` (i32), in raster order.
  ;; Then each of those whose energy is a maximum across its normal, rounded to a neighbour, of
  ;; the structure tensor of the planes' Sobel sums: its column and row (i32 at `xs`, `ys`), the
  ;; tensor's doubled-angle parts xx - yy and 2 xy (f64 at `c2s`, `s2s`) and its vote (f32 at
  ;; `votes`). Last, each edge's orientation bin (u8 at `bins`, and at its pixel in `theta`) where
  ;; bin finds it, 255 where only the arc tangent can tell (see bin). How many edges.
  (func (export "thin")
    (param $g0 i32) (param $g1 i32) (param $g2 i32) (param $e i32) (param $w i32) (param $h i32)
    (param $grey i32) (param $threshold f64) (param $cands i32) (param $bounds i32)
    (param $xs i32) (param $ys i32) (param $c2s i32) (param $s2s i32) (param $votes i32)
    (param $bins i32) (param $theta i32)
    (result i32)
    (local $x i32) (local $y i32) (local $r i32) (local $o i32) (local $t i32) (local $m i32) (local $b i32)
    (local $n i32) (local $j i32) (local $i i32) (local $count i32) (local $keep i32) (local $bits i32)
    (local $bin i32) (local $v f32) (local $vd f64) (local $lim f32)
    (local $vv v128) (local $mask v128) (local $lanes v128) (local $edge v128)
    (local $c2 f64) (local $s2 f64)
    (local $o0 i32) (local $o1 i32) (local $t0 i32) (local $t1 i32) (local $m0 i32) (local $m1 i32) (local $b0 i32) (local $b1 i32)
    (local $tl v128) (local $tm v128) (local $tr v128) (local $ml v128) (local $mr v128) (local $bl v128) (local $bm v128) (local $br v128)
    (local $gx v128) (local $gy v128) (local $vxx v128) (local $vyy v128) (local $vxy v128) (local $vc2 v128) (local $vs2 v128)
    (local.set $r (i32.shl (local.get $w) (i32.const 2)))
    ;; The least single at or above the threshold: a single reaches it exactly when it reaches that.
    (local.set $lim (f32.demote_f64 (local.get $threshold)))
    (if (f64.lt (f64.promote_f32 (local.get $lim)) (local.get $threshold))
      (then (local.set $lim (f32.reinterpret_i32 (i32.add (i32.reinterpret_f32 (local.get $lim)) (i32.const 1))))))
    (local.set $edge (i32x4.splat (i32.sub (local.get $w) (i32.const 2))))
    (local.set $y (i32.const 2))
    (block $rows_done
      (loop $next_row
        (br_if $rows_done (i32.ge_s (local.get $y) (i32.sub (local.get $h) (i32.const 2))))
        (local.set $x (i32.const 2))
        (block $cols_done
          (loop $next_four
            (br_if $cols_done (i32.ge_s (local.get $x) (i32.sub (local.get $w) (i32.const 2))))
            (local.set $i (i32.add (i32.mul (local.get $y) (local.get $w)) (local.get $x)))
            (local.set $m (i32.add (local.get $e) (i32.shl (local.get $i) (i32.const 2))))
            (local.set $t (i32.sub (local.get $m) (local.get $r)))
            (local.set $b (i32.add (local.get $m) (local.get $r)))
            (local.set $vv (v128.load (local.get $m)))
            ;; In the row's interior, and at the threshold.
            (local.set $lanes (i32x4.add (i32x4.splat (local.get $x)) (v128.const i32x4 0 1 2 3)))
            (local.set $mask
              (v128.and (i32x4.lt_s (local.get $lanes) (local.get $edge))
                (f32x4.ge (local.get $vv) (f32x4.splat (local.get $lim)))))
            ;; Four below the threshold: none to look at further.
            (block $none
              (br_if $none (i32.eqz (v128.any_true (local.get $mask))))
              ;; No maximum across any direction (below the one ahead, or not above the one
              ;; behind, in each): no edge, whatever the normal.
              (local.set $mask
                (v128.andnot (local.get $mask)
                  (v128.and
                    (v128.and
                      (v128.or (f32x4.lt (local.get $vv) (v128.load offset=4 (local.get $m)))
                        (f32x4.le (local.get $vv) (v128.load (i32.sub (local.get $m) (i32.const 4)))))
                      (v128.or (f32x4.lt (local.get $vv) (v128.load (local.get $b)))
                        (f32x4.le (local.get $vv) (v128.load (local.get $t)))))
                    (v128.and
                      (v128.or (f32x4.lt (local.get $vv) (v128.load offset=4 (local.get $b)))
                        (f32x4.le (local.get $vv) (v128.load (i32.sub (local.get $t) (i32.const 4)))))
                      (v128.or (f32x4.lt (local.get $vv) (v128.load (i32.sub (local.get $b) (i32.const 4))))
                        (f32x4.le (local.get $vv) (v128.load offset=4 (local.get $t))))))))
              (local.set $bits (i32x4.bitmask (local.get $mask)))
              ;; Each lane's index, kept or written over by the next.
              (local.set $t (i32.add (local.get $cands) (i32.shl (local.get $n) (i32.const 2))))
              (i32.store (local.get $t) (local.get $i))
              (local.set $n (i32.add (local.get $n) (i32.and (local.get $bits) (i32.const 1))))
              (local.set $t (i32.add (local.get $cands) (i32.shl (local.get $n) (i32.const 2))))
              (i32.store (local.get $t) (i32.add (local.get $i) (i32.const 1)))
              (local.set $n (i32.add (local.get $n) (i32.and (i32.shr_u (local.get $bits) (i32.const 1)) (i32.const 1))))
              (local.set $t (i32.add (local.get $cands) (i32.shl (local.get $n) (i32.const 2))))
              (i32.store (local.get $t) (i32.add (local.get $i) (i32.const 2)))
              (local.set $n (i32.add (local.get $n) (i32.and (i32.shr_u (local.get $bits) (i32.const 2)) (i32.const 1))))
              (local.set $t (i32.add (local.get $cands) (i32.shl (local.get $n) (i32.const 2))))
              (i32.store (local.get $t) (i32.add (local.get $i) (i32.const 3)))
              (local.set $n (i32.add (local.get $n) (i32.shr_u (local.get $bits) (i32.const 3)))))
            (local.set $x (i32.add (local.get $x) (i32.const 4)))
            (br $next_four)))
        (local.set $y (i32.add (local.get $y) (i32.const 1)))
        (br $next_row)))
    ;; Two candidates a turn (the last with itself where they are odd): the Sobel sums of each
    ;; plane, tr + 2 mr + br - tl - 2 ml - bl across and bl + 2 bm + br - tl - 2 tm - tr down, left
    ;; to right (twice as a sum, which is exact), and the structure tensor's parts.
    (i32.store (i32.add (local.get $cands) (i32.shl (local.get $n) (i32.const 2)))
      (i32.load (i32.add (local.get $cands) (i32.shl (i32.sub (local.get $n) (i32.const 1)) (i32.const 2)))))
    (block $cands_done
      (loop $next_cand
        (br_if $cands_done (i32.ge_s (local.get $j) (local.get $n)))
        ;; `o`: the byte offset of each pixel's top-left neighbour in every plane.
        (local.set $o0
          (i32.shl
            (i32.sub (i32.sub (i32.load (i32.add (local.get $cands) (i32.shl (local.get $j) (i32.const 2)))) (local.get $w)) (i32.const 1))
            (i32.const 2)))
        (local.set $o1
          (i32.shl
            (i32.sub (i32.sub (i32.load offset=4 (i32.add (local.get $cands) (i32.shl (local.get $j) (i32.const 2)))) (local.get $w))
              (i32.const 1))
            (i32.const 2)))
        (local.set $t0 (i32.add (local.get $g0) (local.get $o0)))
        (local.set $t1 (i32.add (local.get $g0) (local.get $o1)))
        (local.set $m0 (i32.add (local.get $t0) (local.get $r)))
        (local.set $m1 (i32.add (local.get $t1) (local.get $r)))
        (local.set $b0 (i32.add (local.get $m0) (local.get $r)))
        (local.set $b1 (i32.add (local.get $m1) (local.get $r)))
        (local.set $tl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $t1) (v128.load32_zero (local.get $t0)))))
        (local.set $tm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $t1) (v128.load32_zero offset=4 (local.get $t0)))))
        (local.set $tr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $t1) (v128.load32_zero offset=8 (local.get $t0)))))
        (local.set $ml (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $m1) (v128.load32_zero (local.get $m0)))))
        (local.set $mr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $m1) (v128.load32_zero offset=8 (local.get $m0)))))
        (local.set $bl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $b1) (v128.load32_zero (local.get $b0)))))
        (local.set $bm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $b1) (v128.load32_zero offset=4 (local.get $b0)))))
        (local.set $br (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $b1) (v128.load32_zero offset=8 (local.get $b0)))))
        (local.set $gx
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $tr) (f64x2.add (local.get $mr) (local.get $mr))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $ml) (local.get $ml)))
            (local.get $bl)))
        (local.set $gy
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $bl) (f64x2.add (local.get $bm) (local.get $bm))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $tm) (local.get $tm)))
            (local.get $tr)))
        (local.set $vxx (f64x2.mul (local.get $gx) (local.get $gx)))
        (local.set $vyy (f64x2.mul (local.get $gy) (local.get $gy)))
        (local.set $vxy (f64x2.mul (local.get $gx) (local.get $gy)))
        (if (i32.eqz (local.get $grey))
          (then
        (local.set $t0 (i32.add (local.get $g1) (local.get $o0)))
        (local.set $t1 (i32.add (local.get $g1) (local.get $o1)))
        (local.set $m0 (i32.add (local.get $t0) (local.get $r)))
        (local.set $m1 (i32.add (local.get $t1) (local.get $r)))
        (local.set $b0 (i32.add (local.get $m0) (local.get $r)))
        (local.set $b1 (i32.add (local.get $m1) (local.get $r)))
        (local.set $tl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $t1) (v128.load32_zero (local.get $t0)))))
        (local.set $tm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $t1) (v128.load32_zero offset=4 (local.get $t0)))))
        (local.set $tr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $t1) (v128.load32_zero offset=8 (local.get $t0)))))
        (local.set $ml (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $m1) (v128.load32_zero (local.get $m0)))))
        (local.set $mr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $m1) (v128.load32_zero offset=8 (local.get $m0)))))
        (local.set $bl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $b1) (v128.load32_zero (local.get $b0)))))
        (local.set $bm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $b1) (v128.load32_zero offset=4 (local.get $b0)))))
        (local.set $br (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $b1) (v128.load32_zero offset=8 (local.get $b0)))))
        (local.set $gx
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $tr) (f64x2.add (local.get $mr) (local.get $mr))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $ml) (local.get $ml)))
            (local.get $bl)))
        (local.set $gy
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $bl) (f64x2.add (local.get $bm) (local.get $bm))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $tm) (local.get $tm)))
            (local.get $tr)))
            (local.set $vxx (f64x2.add (local.get $vxx) (f64x2.mul (local.get $gx) (local.get $gx))))
            (local.set $vyy (f64x2.add (local.get $vyy) (f64x2.mul (local.get $gy) (local.get $gy))))
            (local.set $vxy (f64x2.add (local.get $vxy) (f64x2.mul (local.get $gx) (local.get $gy))))
        (local.set $t0 (i32.add (local.get $g2) (local.get $o0)))
        (local.set $t1 (i32.add (local.get $g2) (local.get $o1)))
        (local.set $m0 (i32.add (local.get $t0) (local.get $r)))
        (local.set $m1 (i32.add (local.get $t1) (local.get $r)))
        (local.set $b0 (i32.add (local.get $m0) (local.get $r)))
        (local.set $b1 (i32.add (local.get $m1) (local.get $r)))
        (local.set $tl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $t1) (v128.load32_zero (local.get $t0)))))
        (local.set $tm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $t1) (v128.load32_zero offset=4 (local.get $t0)))))
        (local.set $tr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $t1) (v128.load32_zero offset=8 (local.get $t0)))))
        (local.set $ml (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $m1) (v128.load32_zero (local.get $m0)))))
        (local.set $mr (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $m1) (v128.load32_zero offset=8 (local.get $m0)))))
        (local.set $bl (f64x2.promote_low_f32x4 (v128.load32_lane 1 (local.get $b1) (v128.load32_zero (local.get $b0)))))
        (local.set $bm (f64x2.promote_low_f32x4 (v128.load32_lane offset=4 1 (local.get $b1) (v128.load32_zero offset=4 (local.get $b0)))))
        (local.set $br (f64x2.promote_low_f32x4 (v128.load32_lane offset=8 1 (local.get $b1) (v128.load32_zero offset=8 (local.get $b0)))))
        (local.set $gx
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $tr) (f64x2.add (local.get $mr) (local.get $mr))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $ml) (local.get $ml)))
            (local.get $bl)))
        (local.set $gy
          (f64x2.sub
            (f64x2.sub
              (f64x2.sub
                (f64x2.add (f64x2.add (local.get $bl) (f64x2.add (local.get $bm) (local.get $bm))) (local.get $br))
                (local.get $tl))
              (f64x2.add (local.get $tm) (local.get $tm)))
            (local.get $tr)))
            (local.set $vxx (f64x2.add (local.get $vxx) (f64x2.mul (local.get $gx) (local.get $gx))))
            (local.set $vyy (f64x2.add (local.get $vyy) (f64x2.mul (local.get $gy) (local.get $gy))))
            (local.set $vxy (f64x2.add (local.get $vxy) (f64x2.mul (local.get $gx) (local.get $gy))))))
        (local.set $vc2 (f64x2.sub (local.get $vxx) (local.get $vyy)))
        (local.set $vs2 (f64x2.add (local.get $vxy) (local.get $vxy)))
        ;; Lane 0's pixel: an edge where it is a maximum across its normal, rounded to one of the
        ;; eight neighbours from the doubled angle's sector; written either way, kept by counting it.
        (local.set $c2 (f64x2.extract_lane 0 (local.get $vc2)))
        (local.set $s2 (f64x2.extract_lane 0 (local.get $vs2)))
        (local.set $i (i32.load (i32.add (local.get $cands) (i32.shl (i32.add (local.get $j) (i32.const 0)) (i32.const 2)))))
        (local.set $y (i32.div_u (local.get $i) (local.get $w)))
        (local.set $x (i32.sub (local.get $i) (i32.mul (local.get $y) (local.get $w))))
        (local.set $t
          (if (result i32) (f64.le (f64.abs (local.get $s2)) (f64.abs (local.get $c2)))
            (then (select (i32.const 4) (local.get $r) (f64.gt (local.get $c2) (f64.const 0))))
            (else
              (select (i32.add (local.get $r) (i32.const 4)) (i32.sub (local.get $r) (i32.const 4))
                (f64.gt (local.get $s2) (f64.const 0))))))
        (local.set $m (i32.add (local.get $e) (i32.shl (local.get $i) (i32.const 2))))
        (local.set $v (f32.load (local.get $m)))
        (local.set $keep
          (i32.and
            (f32.ge (local.get $v) (f32.load (i32.add (local.get $m) (local.get $t))))
            (f32.gt (local.get $v) (f32.load (i32.sub (local.get $m) (local.get $t))))))
        (local.set $vd (f64.promote_f32 (local.get $v)))
        (i32.store (i32.add (local.get $xs) (i32.shl (local.get $count) (i32.const 2))) (local.get $x))
        (i32.store (i32.add (local.get $ys) (i32.shl (local.get $count) (i32.const 2))) (local.get $y))
        (f64.store (i32.add (local.get $c2s) (i32.shl (local.get $count) (i32.const 3))) (local.get $c2))
        (f64.store (i32.add (local.get $s2s) (i32.shl (local.get $count) (i32.const 3))) (local.get $s2))
        (f32.store (i32.add (local.get $votes) (i32.shl (local.get $count) (i32.const 2)))
          (f32.demote_f64 (f64.min (f64.const 3) (f64.sqrt (f64.div (local.get $vd) (local.get $threshold))))))
        (local.set $count (i32.add (local.get $count) (local.get $keep)))
        (if (i32.lt_s (i32.add (local.get $j) (i32.const 1)) (local.get $n))
          (then
        ;; Lane 1's pixel: an edge where it is a maximum across its normal, rounded to one of the
        ;; eight neighbours from the doubled angle's sector; written either way, kept by counting it.
        (local.set $c2 (f64x2.extract_lane 1 (local.get $vc2)))
        (local.set $s2 (f64x2.extract_lane 1 (local.get $vs2)))
        (local.set $i (i32.load (i32.add (local.get $cands) (i32.shl (i32.add (local.get $j) (i32.const 1)) (i32.const 2)))))
        (local.set $y (i32.div_u (local.get $i) (local.get $w)))
        (local.set $x (i32.sub (local.get $i) (i32.mul (local.get $y) (local.get $w))))
        (local.set $t
          (if (result i32) (f64.le (f64.abs (local.get $s2)) (f64.abs (local.get $c2)))
            (then (select (i32.const 4) (local.get $r) (f64.gt (local.get $c2) (f64.const 0))))
            (else
              (select (i32.add (local.get $r) (i32.const 4)) (i32.sub (local.get $r) (i32.const 4))
                (f64.gt (local.get $s2) (f64.const 0))))))
        (local.set $m (i32.add (local.get $e) (i32.shl (local.get $i) (i32.const 2))))
        (local.set $v (f32.load (local.get $m)))
        (local.set $keep
          (i32.and
            (f32.ge (local.get $v) (f32.load (i32.add (local.get $m) (local.get $t))))
            (f32.gt (local.get $v) (f32.load (i32.sub (local.get $m) (local.get $t))))))
        (local.set $vd (f64.promote_f32 (local.get $v)))
        (i32.store (i32.add (local.get $xs) (i32.shl (local.get $count) (i32.const 2))) (local.get $x))
        (i32.store (i32.add (local.get $ys) (i32.shl (local.get $count) (i32.const 2))) (local.get $y))
        (f64.store (i32.add (local.get $c2s) (i32.shl (local.get $count) (i32.const 3))) (local.get $c2))
        (f64.store (i32.add (local.get $s2s) (i32.shl (local.get $count) (i32.const 3))) (local.get $s2))
        (f32.store (i32.add (local.get $votes) (i32.shl (local.get $count) (i32.const 2)))
          (f32.demote_f64 (f64.min (f64.const 3) (f64.sqrt (f64.div (local.get $vd) (local.get $threshold))))))
        (local.set $count (i32.add (local.get $count) (local.get $keep)))
          ))
        (local.set $j (i32.add (local.get $j) (i32.const 2)))
        (br $next_cand)))
    ;; The edges' bins, and each at its pixel.
    (local.set $j (i32.const 0))
    (block $edges_done
      (loop $next_edge
        (br_if $edges_done (i32.ge_s (local.get $j) (local.get $count)))
        (local.set $bin
          (call $bin
            (f64.load (i32.add (local.get $c2s) (i32.shl (local.get $j) (i32.const 3))))
            (f64.load (i32.add (local.get $s2s) (i32.shl (local.get $j) (i32.const 3))))
            (local.get $bounds)))
        (i32.store8 (i32.add (local.get $bins) (local.get $j)) (local.get $bin))
        (i32.store8
          (i32.add (local.get $theta)
            (i32.add
              (i32.mul (i32.load (i32.add (local.get $ys) (i32.shl (local.get $j) (i32.const 2)))) (local.get $w))
              (i32.load (i32.add (local.get $xs) (i32.shl (local.get $j) (i32.const 2))))))
          (local.get $bin))
        (local.set $j (i32.add (local.get $j) (i32.const 1)))
        (br $next_edge)))
    (local.get $count))

  ;; The orientation bin of a normal whose doubled angle has parts `c2` (cosine) and `s2` (sine):
  ;; Math.round(0.5 atan2(s2, c2) 180 / π), in [0, 180); 255 where it cannot tell without the arc
  ;; tangent. A cheap estimate of the angle picks a bin; the bin holds where the direction lies
  ;; well inside the bin's bounds, (j + 0.5) π / 90 for j from 0 to 89 (cosine and sine, f64 at
  ;; `bounds`), by the signs of cross products. A bound nearer than 1e-9 of the length (where the
  ;; arc tangent's last bits might decide), a zero part (where its sign would) and a wrong estimate
  ;; are left to the arc tangent. The sine's sign only mirrors the angle, as it does the arc tangent.
  (func $bin (export "bin") (param $c2 f64) (param $s2 f64) (param $bounds i32) (result i32)
    (local $ac f64) (local $as f64) (local $a f64) (local $aa f64) (local $angle f64) (local $k i32)
    (local $tol f64) (local $at i32)
    (local.set $ac (f64.abs (local.get $c2)))
    (local.set $as (f64.abs (local.get $s2)))
    (if (i32.or (f64.eq (local.get $c2) (f64.const 0)) (f64.eq (local.get $s2) (f64.const 0)))
      (then (return (i32.const 255))))
    ;; atan of the smaller over the larger, to about 1e-5, then into the half turn.
    (local.set $a (f64.div (f64.min (local.get $ac) (local.get $as)) (f64.max (local.get $ac) (local.get $as))))
    (local.set $aa (f64.mul (local.get $a) (local.get $a)))
    (local.set $angle
      (f64.mul (local.get $a)
        (f64.add (f64.const 0.9998660)
          (f64.mul (local.get $aa)
            (f64.add (f64.const -0.3302995)
              (f64.mul (local.get $aa)
                (f64.add (f64.const 0.1801410)
                  (f64.mul (local.get $aa)
                    (f64.add (f64.const -0.0851330) (f64.mul (local.get $aa) (f64.const 0.0208351)))))))))))
    (if (f64.gt (local.get $as) (local.get $ac))
      (then (local.set $angle (f64.sub (f64.const 1.5707963267948966) (local.get $angle)))))
    (if (f64.lt (local.get $c2) (f64.const 0))
      (then (local.set $angle (f64.sub (f64.const 3.141592653589793) (local.get $angle)))))
    (local.set $k (i32.trunc_sat_f64_s (f64.nearest (f64.mul (local.get $angle) (f64.const 28.64788975654116)))))
    (local.set $tol (f64.mul (f64.const 1e-9) (f64.add (local.get $ac) (local.get $as))))
    ;; Above bound k - 1, below bound k: s cos - c sin has the sign of the angle less the bound.
    (if (i32.gt_s (local.get $k) (i32.const 0))
      (then
        (local.set $at (i32.add (local.get $bounds) (i32.shl (i32.sub (local.get $k) (i32.const 1)) (i32.const 4))))
        (if (i32.eqz
              (f64.gt
                (f64.sub (f64.mul (local.get $as) (f64.load (local.get $at))) (f64.mul (local.get $c2) (f64.load offset=8 (local.get $at))))
                (local.get $tol)))
          (then (return (i32.const 255))))))
    (if (i32.lt_s (local.get $k) (i32.const 90))
      (then
        (local.set $at (i32.add (local.get $bounds) (i32.shl (local.get $k) (i32.const 4))))
        (if (i32.eqz
              (f64.lt
                (f64.sub (f64.mul (local.get $as) (f64.load (local.get $at))) (f64.mul (local.get $c2) (f64.load offset=8 (local.get $at))))
                (f64.neg (local.get $tol))))
          (then (return (i32.const 255))))))
    ;; Below the half turn's middle the bin is mirrored, 0 staying 0.
    (select (select (i32.sub (i32.const 180) (local.get $k)) (i32.const 0) (local.get $k)) (local.get $k)
      (f64.lt (local.get $s2) (f64.const 0))))

  ;; The Hough vote of houghVote in detect.ts: each of the `count` edges (columns and rows i32 at
  ;; `xs`, `ys`, orientation bins u8 at `bins`, votes f32 at `votes`) adds its vote to the cells of
  ;; the seven bins about its own, at rho = x cos + y sin rounded as Math.round rounds, into the
  ;; `cells` f32 of `acc`, which start from zero. For the bin b + d, entry b + d + 3 of the 24-byte
  ;; entries at `table` holds the cosine and sine with the sign the wrap round the half turn gives
  ;; rho (f64 each: the sign applied to each is the sign applied to their sum), and where the bin's
  ;; row has rho 0 (i32); the same in three runs after the 186 entries, for two at a time: the
  ;; cosines (f64) from byte 4464, the sines from 5968 and the rows (i32) from 7472, each with
  ;; room for two more. A sum of two singles in double precision rounds to the single sum.
  (func (export "vote")
    (param $count i32) (param $xs i32) (param $ys i32) (param $bins i32) (param $votes i32)
    (param $table i32) (param $acc i32) (param $cells i32)
    (local $e i32) (local $x f64) (local $y f64) (local $v f32) (local $b i32) (local $t8 i32) (local $t4 i32)
    (local $rho f64) (local $r f64) (local $at i32)
    (local $x2 v128) (local $y2 v128) (local $rho2 v128) (local $r2 v128) (local $cells2 v128)
    (memory.fill (local.get $acc) (i32.const 0) (i32.shl (local.get $cells) (i32.const 2)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $e) (local.get $count)))
        (local.set $x (f64.convert_i32_s (i32.load (i32.add (local.get $xs) (i32.shl (local.get $e) (i32.const 2))))))
        (local.set $y (f64.convert_i32_s (i32.load (i32.add (local.get $ys) (i32.shl (local.get $e) (i32.const 2))))))
        (local.set $v (f32.load (i32.add (local.get $votes) (i32.shl (local.get $e) (i32.const 2)))))
        (local.set $b (i32.load8_u (i32.add (local.get $bins) (local.get $e))))
        ;; Its seven votes, two a turn and the last alone, from the table's cosines, sines and rows
        ;; for its bins; rho rounded as Math.round rounds it: the ceiling, less one where it is more
        ;; than a half above.
        (local.set $x2 (f64x2.splat (local.get $x)))
        (local.set $y2 (f64x2.splat (local.get $y)))
        (local.set $t8 (i32.add (local.get $table) (i32.shl (local.get $b) (i32.const 3))))
        (local.set $t4 (i32.add (local.get $table) (i32.shl (local.get $b) (i32.const 2))))
        (local.set $rho2
          (f64x2.add (f64x2.mul (local.get $x2) (v128.load offset=4464 (local.get $t8)))
            (f64x2.mul (local.get $y2) (v128.load offset=5968 (local.get $t8)))))
        (local.set $r2 (f64x2.ceil (local.get $rho2)))
        (local.set $r2
          (v128.bitselect (f64x2.sub (local.get $r2) (v128.load (i32.const 112))) (local.get $r2)
            (f64x2.gt (f64x2.sub (local.get $r2) (local.get $rho2)) (v128.load (i32.const 16)))))
        (local.set $cells2
          (i32x4.shl
            (i32x4.add (i32x4.trunc_sat_f64x2_s_zero (local.get $r2)) (v128.load64_zero offset=7472 (local.get $t4)))
            (i32.const 2)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 0 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 1 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $rho2
          (f64x2.add (f64x2.mul (local.get $x2) (v128.load offset=4480 (local.get $t8)))
            (f64x2.mul (local.get $y2) (v128.load offset=5984 (local.get $t8)))))
        (local.set $r2 (f64x2.ceil (local.get $rho2)))
        (local.set $r2
          (v128.bitselect (f64x2.sub (local.get $r2) (v128.load (i32.const 112))) (local.get $r2)
            (f64x2.gt (f64x2.sub (local.get $r2) (local.get $rho2)) (v128.load (i32.const 16)))))
        (local.set $cells2
          (i32x4.shl
            (i32x4.add (i32x4.trunc_sat_f64x2_s_zero (local.get $r2)) (v128.load64_zero offset=7480 (local.get $t4)))
            (i32.const 2)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 0 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 1 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $rho2
          (f64x2.add (f64x2.mul (local.get $x2) (v128.load offset=4496 (local.get $t8)))
            (f64x2.mul (local.get $y2) (v128.load offset=6000 (local.get $t8)))))
        (local.set $r2 (f64x2.ceil (local.get $rho2)))
        (local.set $r2
          (v128.bitselect (f64x2.sub (local.get $r2) (v128.load (i32.const 112))) (local.get $r2)
            (f64x2.gt (f64x2.sub (local.get $r2) (local.get $rho2)) (v128.load (i32.const 16)))))
        (local.set $cells2
          (i32x4.shl
            (i32x4.add (i32x4.trunc_sat_f64x2_s_zero (local.get $r2)) (v128.load64_zero offset=7488 (local.get $t4)))
            (i32.const 2)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 0 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $at (i32.add (local.get $acc) (i32x4.extract_lane 1 (local.get $cells2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $rho
          (f64.add (f64.mul (local.get $x) (f64.load offset=4512 (local.get $t8)))
            (f64.mul (local.get $y) (f64.load offset=6016 (local.get $t8)))))
        (local.set $r (f64.ceil (local.get $rho)))
        (local.set $at
          (i32.add (local.get $acc)
            (i32.shl
              (i32.add (i32.load offset=7496 (local.get $t4))
                (i32.trunc_f64_s
                  (f64.sub (local.get $r)
                    (f64.convert_i32_u (f64.gt (f64.sub (local.get $r) (local.get $rho)) (f64.const 0.5))))))
              (i32.const 2))))
        (f32.store (local.get $at) (f32.add (f32.load (local.get $at)) (local.get $v)))
        (local.set $e (i32.add (local.get $e) (i32.const 1)))
        (br $next))))

  ;; The cells of localMaxima in detect.ts: in each bin k's row of `acc` (rows `row` cells apart,
  ;; rho 0 at cell `diag`, rhos from 0 to 2 diag), at the cells from `ranges`' pair k (i32 first
  ;; and last), those of at least `minVotes` votes that beat their 5 × 5 neighbourhood, an earlier
  ;; neighbour on a tie (the neighbour rows by the `table` entries of vote, past either end of the
  ;; half turn with rho's sign changed, as the entry's i32 at offset 20 says). Each as f32 votes,
  ;; i32 bin and i32 cell at `out`, bin by bin and cell by cell; how many.
  (func (export "maxima")
    (param $acc i32) (param $row i32) (param $diag i32) (param $minVotes f64) (param $ranges i32)
    (param $table i32) (param $out i32) (result i32)
    (local $k i32) (local $r i32) (local $last i32) (local $v f32) (local $u f32) (local $count i32)
    (local $dk i32) (local $dr i32) (local $t i32) (local $rr i32) (local $q i32) (local $rhos i32)
    (local $low f32)
    (local.set $rhos (i32.add (i32.shl (local.get $diag) (i32.const 1)) (i32.const 1)))
    ;; The greatest single at or below the least votes: four cells all below it hold no peak.
    (local.set $low (f32.demote_f64 (local.get $minVotes)))
    (if (f64.gt (f64.promote_f32 (local.get $low)) (local.get $minVotes))
      (then (local.set $low (f32.reinterpret_i32 (i32.sub (i32.reinterpret_f32 (local.get $low)) (i32.const 1))))))
    (block $rows_done
      (loop $next_row
        (br_if $rows_done (i32.ge_s (local.get $k) (i32.const 180)))
        (local.set $r (i32.load (i32.add (local.get $ranges) (i32.shl (local.get $k) (i32.const 3)))))
        (local.set $last (i32.load offset=4 (i32.add (local.get $ranges) (i32.shl (local.get $k) (i32.const 3)))))
        (block $cells_done
          (loop $next_cell
            (br_if $cells_done (i32.gt_s (local.get $r) (local.get $last)))
            (if (i32.le_s (i32.add (local.get $r) (i32.const 3)) (local.get $last))
              (then
                (if (i32.eqz
                      (v128.any_true
                        (f32x4.ge
                          (v128.load
                            (i32.add (local.get $acc)
                              (i32.shl (i32.add (i32.mul (local.get $k) (local.get $row)) (local.get $r)) (i32.const 2))))
                          (f32x4.splat (local.get $low)))))
                  (then
                    (local.set $r (i32.add (local.get $r) (i32.const 4)))
                    (br $next_cell)))))
            (local.set $v
              (f32.load
                (i32.add (local.get $acc)
                  (i32.shl (i32.add (i32.mul (local.get $k) (local.get $row)) (local.get $r)) (i32.const 2)))))
            (block $not_max
              (br_if $not_max (f64.lt (f64.promote_f32 (local.get $v)) (local.get $minVotes)))
              (local.set $dk (i32.const -2))
              (loop $next_dk
                ;; Entry k + dk + 3: the neighbour row's bin, and rho mirrored where it wraps.
                (local.set $t
                  (i32.add (local.get $table) (i32.mul (i32.add (i32.add (local.get $k) (local.get $dk)) (i32.const 3)) (i32.const 24))))
                (local.set $rr
                  (select (i32.sub (i32.shl (local.get $diag) (i32.const 1)) (local.get $r)) (local.get $r)
                    (i32.load offset=20 (local.get $t))))
                (local.set $dr (i32.const -2))
                (loop $next_dr
                  (local.set $q (i32.add (local.get $rr) (local.get $dr)))
                  (if (i32.and
                        (i32.and (i32.ge_s (local.get $q) (i32.const 0)) (i32.lt_s (local.get $q) (local.get $rhos)))
                        (i32.ne (i32.or (local.get $dk) (local.get $dr)) (i32.const 0)))
                    (then
                      (local.set $u
                        (f32.load
                          (i32.add (local.get $acc)
                            (i32.shl
                              (i32.add (i32.sub (i32.load offset=16 (local.get $t)) (local.get $diag)) (local.get $q))
                              (i32.const 2)))))
                      (br_if $not_max (f32.gt (local.get $u) (local.get $v)))
                      (br_if $not_max
                        (i32.and (f32.eq (local.get $u) (local.get $v))
                          (i32.or (i32.lt_s (local.get $dk) (i32.const 0))
                            (i32.and (i32.eqz (local.get $dk)) (i32.lt_s (local.get $dr) (i32.const 0))))))))
                  (local.set $dr (i32.add (local.get $dr) (i32.const 1)))
                  (br_if $next_dr (i32.le_s (local.get $dr) (i32.const 2))))
                (local.set $dk (i32.add (local.get $dk) (i32.const 1)))
                (br_if $next_dk (i32.le_s (local.get $dk) (i32.const 2))))
              (f32.store (i32.add (local.get $out) (i32.mul (local.get $count) (i32.const 12))) (local.get $v))
              (i32.store offset=4 (i32.add (local.get $out) (i32.mul (local.get $count) (i32.const 12))) (local.get $k))
              (i32.store offset=8 (i32.add (local.get $out) (i32.mul (local.get $count) (i32.const 12))) (local.get $r))
              (local.set $count (i32.add (local.get $count) (i32.const 1))))
            (local.set $r (i32.add (local.get $r) (i32.const 1)))
            (br $next_cell)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $next_row)))
    (local.get $count))

  ;; The edges' columns and rows in order of their orientation bin, as sortByBin in detect.ts: the
  ;; `count` edges (i32 at `xs`, `ys`, bins u8 at `bins`) into `bx`, `by`, bin b's from i32
  ;; `start[b]` up to `start[b + 1]` (181 of them), each bin's in the edges' order; `next` is 180
  ;; i32 of scratch.
  (func (export "byBin")
    (param $count i32) (param $xs i32) (param $ys i32) (param $bins i32)
    (param $start i32) (param $next i32) (param $bx i32) (param $by i32)
    (local $e i32) (local $b i32) (local $at i32) (local $j i32) (local $sum i32)
    (memory.fill (local.get $start) (i32.const 0) (i32.const 724))
    (block $counted
      (loop $count_next
        (br_if $counted (i32.ge_s (local.get $e) (local.get $count)))
        (local.set $at
          (i32.add (local.get $start)
            (i32.shl (i32.add (i32.load8_u (i32.add (local.get $bins) (local.get $e))) (i32.const 1)) (i32.const 2))))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (local.set $e (i32.add (local.get $e) (i32.const 1)))
        (br $count_next)))
    (block $summed
      (loop $sum_next
        (br_if $summed (i32.ge_s (local.get $b) (i32.const 180)))
        (local.set $at (i32.add (local.get $start) (i32.shl (local.get $b) (i32.const 2))))
        (i32.store (i32.add (local.get $next) (i32.shl (local.get $b) (i32.const 2))) (i32.load (local.get $at)))
        (i32.store offset=4 (local.get $at) (i32.add (i32.load offset=4 (local.get $at)) (i32.load (local.get $at))))
        (local.set $b (i32.add (local.get $b) (i32.const 1)))
        (br $sum_next)))
    (local.set $e (i32.const 0))
    (block $placed
      (loop $place_next
        (br_if $placed (i32.ge_s (local.get $e) (local.get $count)))
        (local.set $at
          (i32.add (local.get $next) (i32.shl (i32.load8_u (i32.add (local.get $bins) (local.get $e))) (i32.const 2))))
        (local.set $j (i32.shl (i32.load (local.get $at)) (i32.const 2)))
        (i32.store (local.get $at) (i32.add (i32.load (local.get $at)) (i32.const 1)))
        (i32.store (i32.add (local.get $bx) (local.get $j))
          (i32.load (i32.add (local.get $xs) (i32.shl (local.get $e) (i32.const 2)))))
        (i32.store (i32.add (local.get $by) (local.get $j))
          (i32.load (i32.add (local.get $ys) (i32.shl (local.get $e) (i32.const 2)))))
        (local.set $e (i32.add (local.get $e) (i32.const 1)))
        (br $place_next))))

  ;; The sums fitPeak in detect.ts fits a line to: over the edges of the bins up to 6 either side
  ;; of `bin` (sorted by byBin) within `band` of the line x nx + y ny = c, their count and the
  ;; sums of x, y, x², y² and x y (f64 at `out`, in that order; whole numbers, exact in any order).
  ;; The thirteen bins' edges lie in one run, or two where the bins wrap round the half turn.
  (func (export "fitSums")
    (param $bin i32) (param $nx f64) (param $ny f64) (param $c f64) (param $band f64)
    (param $start i32) (param $bx i32) (param $by i32) (param $out i32)
    (local $lo i32) (local $hi i32)
    (memory.fill (local.get $out) (i32.const 0) (i32.const 96))
    (local.set $lo (i32.sub (local.get $bin) (i32.const 6)))
    (local.set $hi (i32.add (local.get $bin) (i32.const 7)))
    (if (i32.lt_s (local.get $lo) (i32.const 0))
      (then
        (call $sumRun (i32.add (local.get $lo) (i32.const 180)) (i32.const 180) (local.get $nx) (local.get $ny) (local.get $c)
          (local.get $band) (local.get $start) (local.get $bx) (local.get $by) (local.get $out))
        (local.set $lo (i32.const 0))))
    (if (i32.gt_s (local.get $hi) (i32.const 180))
      (then
        (call $sumRun (i32.const 0) (i32.sub (local.get $hi) (i32.const 180)) (local.get $nx) (local.get $ny) (local.get $c)
          (local.get $band) (local.get $start) (local.get $bx) (local.get $by) (local.get $out))
        (local.set $hi (i32.const 180))))
    (call $sumRun (local.get $lo) (local.get $hi) (local.get $nx) (local.get $ny) (local.get $c)
      (local.get $band) (local.get $start) (local.get $bx) (local.get $by) (local.get $out))
    ;; Each sum's two lanes into one.
    (f64.store (local.get $out) (f64.add (f64.load (local.get $out)) (f64.load offset=8 (local.get $out))))
    (f64.store offset=8 (local.get $out) (f64.add (f64.load offset=16 (local.get $out)) (f64.load offset=24 (local.get $out))))
    (f64.store offset=16 (local.get $out) (f64.add (f64.load offset=32 (local.get $out)) (f64.load offset=40 (local.get $out))))
    (f64.store offset=24 (local.get $out) (f64.add (f64.load offset=48 (local.get $out)) (f64.load offset=56 (local.get $out))))
    (f64.store offset=32 (local.get $out) (f64.add (f64.load offset=64 (local.get $out)) (f64.load offset=72 (local.get $out))))
    (f64.store offset=40 (local.get $out) (f64.add (f64.load offset=80 (local.get $out)) (f64.load offset=88 (local.get $out)))))

  ;; fitSums over the edges of bins `from` up to `to`, two a turn, into the six f64x2 at `out`;
  ;; an odd last edge counts in lane 0 alone.
  (func $sumRun
    (param $from i32) (param $to i32) (param $nx f64) (param $ny f64) (param $c f64) (param $band f64)
    (param $start i32) (param $bx i32) (param $by i32) (param $out i32)
    (local $j i32) (local $end i32) (local $x v128) (local $y v128) (local $keep v128)
    (local $sw v128) (local $mx v128) (local $my v128) (local $sxx v128) (local $syy v128) (local $sxy v128)
    (local $vnx v128) (local $vny v128) (local $vc v128) (local $vband v128)
    (local.set $j (i32.shl (i32.load (i32.add (local.get $start) (i32.shl (local.get $from) (i32.const 2)))) (i32.const 2)))
    (local.set $end (i32.shl (i32.load (i32.add (local.get $start) (i32.shl (local.get $to) (i32.const 2)))) (i32.const 2)))
    (local.set $vnx (f64x2.splat (local.get $nx)))
    (local.set $vny (f64x2.splat (local.get $ny)))
    (local.set $vc (f64x2.splat (local.get $c)))
    (local.set $vband (f64x2.splat (local.get $band)))
    (local.set $sw (v128.load (local.get $out)))
    (local.set $mx (v128.load offset=16 (local.get $out)))
    (local.set $my (v128.load offset=32 (local.get $out)))
    (local.set $sxx (v128.load offset=48 (local.get $out)))
    (local.set $syy (v128.load offset=64 (local.get $out)))
    (local.set $sxy (v128.load offset=80 (local.get $out)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $j) (local.get $end)))
        (local.set $x (f64x2.convert_low_i32x4_s (v128.load64_zero (i32.add (local.get $bx) (local.get $j)))))
        (local.set $y (f64x2.convert_low_i32x4_s (v128.load64_zero (i32.add (local.get $by) (local.get $j)))))
        ;; Within the band: not further off the line than it.
        (local.set $keep
          (f64x2.le
            (f64x2.abs
              (f64x2.sub
                (f64x2.add (f64x2.mul (local.get $x) (local.get $vnx)) (f64x2.mul (local.get $y) (local.get $vny)))
                (local.get $vc)))
            (local.get $vband)))
        ;; A lone last edge: the second lane is past the run.
        (if (i32.eq (i32.add (local.get $j) (i32.const 4)) (local.get $end))
          (then (local.set $keep (v128.and (local.get $keep) (v128.const i64x2 -1 0)))))
        (local.set $x (v128.and (local.get $x) (local.get $keep)))
        (local.set $y (v128.and (local.get $y) (local.get $keep)))
        (local.set $sw (f64x2.add (local.get $sw) (v128.and (v128.load (i32.const 112)) (local.get $keep))))
        (local.set $mx (f64x2.add (local.get $mx) (local.get $x)))
        (local.set $my (f64x2.add (local.get $my) (local.get $y)))
        (local.set $sxx (f64x2.add (local.get $sxx) (f64x2.mul (local.get $x) (local.get $x))))
        (local.set $syy (f64x2.add (local.get $syy) (f64x2.mul (local.get $y) (local.get $y))))
        (local.set $sxy (f64x2.add (local.get $sxy) (f64x2.mul (local.get $x) (local.get $y))))
        (local.set $j (i32.add (local.get $j) (i32.const 8)))
        (br $next)))
    (v128.store (local.get $out) (local.get $sw))
    (v128.store offset=16 (local.get $out) (local.get $mx))
    (v128.store offset=32 (local.get $out) (local.get $my))
    (v128.store offset=48 (local.get $out) (local.get $sxx))
    (v128.store offset=64 (local.get $out) (local.get $syy))
    (v128.store offset=80 (local.get $out) (local.get $sxy)))

  ;; An outline's support as edgeSupport in detect.ts fills it: along the line from (px, py) in
  ;; direction (dx, dy), at t = t0 + s + 0.5 for each of the `steps` steps s, whether an edge of
  ;; about the line's orientation (within 10 bins of `bin`; u8 orientations at `theta`, 255 for
  ;; none, in a `w` × `h` picture) lies on it or one pixel either side across it (normal nx, ny),
  ;; rounded as Math.round rounds; `cum` (steps + 1 f32) counts them from 0.
  (func (export "edgeSupport")
    (param $px f64) (param $py f64) (param $dx f64) (param $dy f64) (param $nx f64) (param $ny f64)
    (param $t0 f64) (param $steps i32) (param $theta i32) (param $w i32) (param $h i32) (param $bin i32)
    (param $cum i32) (param $alike i32)
    (local $s i32) (local $h0 i32) (local $h1 i32) (local $count f32) (local $th i32)
    (local $t2 v128) (local $x2 v128) (local $y2 v128) (local $fx2 v128) (local $fy2 v128) (local $rx2 v128)
    (local $ry2 v128) (local $in2 v128) (local $idx v128) (local $zero2 v128) (local $fw2 v128) (local $fh2 v128)
    (local.set $fw2 (f64x2.splat (f64.convert_i32_s (local.get $w))))
    (local.set $fh2 (f64x2.splat (f64.convert_i32_s (local.get $h))))
    (f32.store (local.get $cum) (f32.const 0))
    ;; Which orientations count for the line (255, no edge, for none), 256 u8 at `alike`.
    (block $made
      (loop $make
        (i32.store8 (i32.add (local.get $alike) (local.get $th))
          (call $isAlike (local.get $th) (local.get $bin)))
        (local.set $th (i32.add (local.get $th) (i32.const 1)))
        (br_if $make (i32.lt_s (local.get $th) (i32.const 256)))))
    ;; Two steps a turn, each probed on the line and either side of it: a hit anywhere counts, as
    ;; it does where the first hit ends the probing. Math.round: the ceiling, less one where it is
    ;; more than a half above; a probe outside the picture reads pixel 0 and counts for nothing.
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $s) (local.get $steps)))
        (local.set $t2
          (f64x2.add
            (f64x2.add (f64x2.splat (local.get $t0))
              (f64x2.convert_low_i32x4_s (i32x4.add (i32x4.splat (local.get $s)) (v128.const i32x4 0 1 0 0))))
            (v128.load (i32.const 16))))
        (local.set $x2 (f64x2.add (f64x2.splat (local.get $px)) (f64x2.mul (f64x2.splat (local.get $dx)) (local.get $t2))))
        (local.set $y2 (f64x2.add (f64x2.splat (local.get $py)) (f64x2.mul (f64x2.splat (local.get $dy)) (local.get $t2))))
        (local.set $h0 (i32.const 0))
        (local.set $h1 (i32.const 0))
        (local.set $fx2 (f64x2.add (local.get $x2) (f64x2.splat (f64.mul (local.get $nx) (f64.const -1)))))
        (local.set $fy2 (f64x2.add (local.get $y2) (f64x2.splat (f64.mul (local.get $ny) (f64.const -1)))))
        (local.set $rx2 (f64x2.ceil (local.get $fx2)))
        (local.set $rx2
          (f64x2.sub (local.get $rx2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $rx2) (local.get $fx2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $ry2 (f64x2.ceil (local.get $fy2)))
        (local.set $ry2
          (f64x2.sub (local.get $ry2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $ry2) (local.get $fy2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $in2
          (v128.and
            (v128.and (f64x2.ge (local.get $rx2) (local.get $zero2)) (f64x2.ge (local.get $ry2) (local.get $zero2)))
            (v128.and (f64x2.lt (local.get $rx2) (local.get $fw2)) (f64x2.lt (local.get $ry2) (local.get $fh2)))))
        (local.set $idx
          (i32x4.trunc_sat_f64x2_s_zero
            (v128.bitselect (f64x2.add (f64x2.mul (local.get $ry2) (local.get $fw2)) (local.get $rx2)) (local.get $zero2)
              (local.get $in2))))
        (local.set $h0
          (i32.or (local.get $h0)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 0 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 0 (local.get $idx)))))))))
        (local.set $h1
          (i32.or (local.get $h1)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 1 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 1 (local.get $idx)))))))))
        (local.set $fx2 (f64x2.add (local.get $x2) (f64x2.splat (f64.mul (local.get $nx) (f64.const 0)))))
        (local.set $fy2 (f64x2.add (local.get $y2) (f64x2.splat (f64.mul (local.get $ny) (f64.const 0)))))
        (local.set $rx2 (f64x2.ceil (local.get $fx2)))
        (local.set $rx2
          (f64x2.sub (local.get $rx2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $rx2) (local.get $fx2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $ry2 (f64x2.ceil (local.get $fy2)))
        (local.set $ry2
          (f64x2.sub (local.get $ry2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $ry2) (local.get $fy2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $in2
          (v128.and
            (v128.and (f64x2.ge (local.get $rx2) (local.get $zero2)) (f64x2.ge (local.get $ry2) (local.get $zero2)))
            (v128.and (f64x2.lt (local.get $rx2) (local.get $fw2)) (f64x2.lt (local.get $ry2) (local.get $fh2)))))
        (local.set $idx
          (i32x4.trunc_sat_f64x2_s_zero
            (v128.bitselect (f64x2.add (f64x2.mul (local.get $ry2) (local.get $fw2)) (local.get $rx2)) (local.get $zero2)
              (local.get $in2))))
        (local.set $h0
          (i32.or (local.get $h0)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 0 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 0 (local.get $idx)))))))))
        (local.set $h1
          (i32.or (local.get $h1)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 1 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 1 (local.get $idx)))))))))
        (local.set $fx2 (f64x2.add (local.get $x2) (f64x2.splat (f64.mul (local.get $nx) (f64.const 1)))))
        (local.set $fy2 (f64x2.add (local.get $y2) (f64x2.splat (f64.mul (local.get $ny) (f64.const 1)))))
        (local.set $rx2 (f64x2.ceil (local.get $fx2)))
        (local.set $rx2
          (f64x2.sub (local.get $rx2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $rx2) (local.get $fx2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $ry2 (f64x2.ceil (local.get $fy2)))
        (local.set $ry2
          (f64x2.sub (local.get $ry2)
            (v128.and (f64x2.gt (f64x2.sub (local.get $ry2) (local.get $fy2)) (v128.load (i32.const 16))) (v128.load (i32.const 112)))))
        (local.set $in2
          (v128.and
            (v128.and (f64x2.ge (local.get $rx2) (local.get $zero2)) (f64x2.ge (local.get $ry2) (local.get $zero2)))
            (v128.and (f64x2.lt (local.get $rx2) (local.get $fw2)) (f64x2.lt (local.get $ry2) (local.get $fh2)))))
        (local.set $idx
          (i32x4.trunc_sat_f64x2_s_zero
            (v128.bitselect (f64x2.add (f64x2.mul (local.get $ry2) (local.get $fw2)) (local.get $rx2)) (local.get $zero2)
              (local.get $in2))))
        (local.set $h0
          (i32.or (local.get $h0)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 0 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 0 (local.get $idx)))))))))
        (local.set $h1
          (i32.or (local.get $h1)
            (i32.and (i32.wrap_i64 (i64x2.extract_lane 1 (local.get $in2)))
              (i32.load8_u (i32.add (local.get $alike) (i32.load8_u (i32.add (local.get $theta) (i32x4.extract_lane 1 (local.get $idx)))))))))
        (local.set $count (f32.add (local.get $count) (f32.convert_i32_s (local.get $h0))))
        (f32.store offset=4 (i32.add (local.get $cum) (i32.shl (local.get $s) (i32.const 2))) (local.get $count))
        (if (i32.lt_s (i32.add (local.get $s) (i32.const 1)) (local.get $steps))
          (then
            (local.set $count (f32.add (local.get $count) (f32.convert_i32_s (local.get $h1))))
            (f32.store offset=8 (i32.add (local.get $cum) (i32.shl (local.get $s) (i32.const 2))) (local.get $count))))
        (local.set $s (i32.add (local.get $s) (i32.const 2)))
        (br $next))))

  ;; Whether orientation `th` (255 for none) lies within 10 bins of `bin`, round the half turn.
  (func $isAlike (param $th i32) (param $bin i32) (result i32)
    (local $d i32)
    (local.set $d (i32.sub (local.get $th) (local.get $bin)))
    (local.set $d (select (local.get $d) (i32.sub (i32.const 0) (local.get $d)) (i32.ge_s (local.get $d) (i32.const 0))))
    (i32.and (i32.lt_u (local.get $th) (i32.const 180))
      (i32.or (i32.le_s (local.get $d) (i32.const 10)) (i32.ge_s (local.get $d) (i32.const 170)))))

  ;; One walk of refine in detect.ts across a side at (bx, by), normal (nx, ny), from -reach to
  ;; reach in half pixels, on the RGB copy halve read (`width` × `height`, 3 bytes a pixel, from
  ;; `src`): each step's colour bilinear as colourAt gives it, the change from the step before into
  ;; `prof` (f64, 0 for the first), and the sharpest change found there, moved to the profile's
  ;; parabola about it: that change's place and size (f64 at `out`).
  (func (export "profile")
    (param $src i32) (param $width i32) (param $height i32) (param $bx f64) (param $by f64)
    (param $nx f64) (param $ny f64) (param $reach f64) (param $prof i32) (param $out i32)
    (local $d f64) (local $k i32) (local $steps i32) (local $bestD f64) (local $bestM f64)
    (local $fx f64) (local $fy f64) (local $x0 i32) (local $y0 i32) (local $ax f64) (local $ay f64)
    (local $w00 f64) (local $w01 f64) (local $w10 f64) (local $w11 f64)
    (local $i i32) (local $j i32) (local $n i32) (local $l i32)
    (local $r f64) (local $g f64) (local $b f64) (local $c0 f64) (local $c1 f64) (local $c2 f64)
    (local $p0 f64) (local $p1 f64) (local $p2 f64) (local $d0 f64) (local $d1 f64) (local $d2 f64)
    (local $m f64) (local $at f64) (local $a i32) (local $left f64) (local $right f64) (local $den f64)
    (local.set $d (f64.neg (local.get $reach)))
    (local.set $bestM (f64.const -1))
    (block $walked
      (loop $next_step
        (br_if $walked (f64.gt (local.get $d) (f64.add (local.get $reach) (f64.const 1e-9))))
        ;; The point clamped into the picture, its top-left pixel and the weights of the four.
        (local.set $fx
          (f64.min (f64.sub (f64.convert_i32_s (local.get $width)) (f64.const 1.001))
            (f64.max (f64.const 0) (f64.add (local.get $bx) (f64.mul (local.get $nx) (local.get $d))))))
        (local.set $fy
          (f64.min (f64.sub (f64.convert_i32_s (local.get $height)) (f64.const 1.001))
            (f64.max (f64.const 0) (f64.add (local.get $by) (f64.mul (local.get $ny) (local.get $d))))))
        (local.set $x0 (i32.trunc_f64_s (local.get $fx)))
        (local.set $y0 (i32.trunc_f64_s (local.get $fy)))
        (local.set $ax (f64.sub (local.get $fx) (f64.convert_i32_s (local.get $x0))))
        (local.set $ay (f64.sub (local.get $fy) (f64.convert_i32_s (local.get $y0))))
        (local.set $w00 (f64.mul (f64.sub (f64.const 1) (local.get $ax)) (f64.sub (f64.const 1) (local.get $ay))))
        (local.set $w01 (f64.mul (local.get $ax) (f64.sub (f64.const 1) (local.get $ay))))
        (local.set $w10 (f64.mul (f64.sub (f64.const 1) (local.get $ax)) (local.get $ay)))
        (local.set $w11 (f64.mul (local.get $ax) (local.get $ay)))
        (local.set $i
          (i32.add (local.get $src)
            (i32.mul (i32.add (i32.mul (local.get $y0) (local.get $width)) (local.get $x0)) (i32.const 3))))
        (local.set $j (i32.add (local.get $i) (i32.const 3)))
        (local.set $n (i32.add (local.get $i) (i32.mul (local.get $width) (i32.const 3))))
        (local.set $l (i32.add (local.get $n) (i32.const 3)))
        (local.set $r
          (f64.add
            (f64.add
              (f64.add
                (f64.mul (f64.convert_i32_u (i32.load8_u (local.get $i))) (local.get $w00))
                (f64.mul (f64.convert_i32_u (i32.load8_u (local.get $j))) (local.get $w01)))
              (f64.mul (f64.convert_i32_u (i32.load8_u (local.get $n))) (local.get $w10)))
            (f64.mul (f64.convert_i32_u (i32.load8_u (local.get $l))) (local.get $w11))))
        (local.set $g
          (f64.add
            (f64.add
              (f64.add
                (f64.mul (f64.convert_i32_u (i32.load8_u offset=1 (local.get $i))) (local.get $w00))
                (f64.mul (f64.convert_i32_u (i32.load8_u offset=1 (local.get $j))) (local.get $w01)))
              (f64.mul (f64.convert_i32_u (i32.load8_u offset=1 (local.get $n))) (local.get $w10)))
            (f64.mul (f64.convert_i32_u (i32.load8_u offset=1 (local.get $l))) (local.get $w11))))
        (local.set $b
          (f64.add
            (f64.add
              (f64.add
                (f64.mul (f64.convert_i32_u (i32.load8_u offset=2 (local.get $i))) (local.get $w00))
                (f64.mul (f64.convert_i32_u (i32.load8_u offset=2 (local.get $j))) (local.get $w01)))
              (f64.mul (f64.convert_i32_u (i32.load8_u offset=2 (local.get $n))) (local.get $w10)))
            (f64.mul (f64.convert_i32_u (i32.load8_u offset=2 (local.get $l))) (local.get $w11))))
        (local.set $c0
          (f64.add
            (f64.add (f64.mul (f64.const 0.299) (local.get $r)) (f64.mul (f64.const 0.587) (local.get $g)))
            (f64.mul (f64.const 0.114) (local.get $b))))
        (local.set $c1 (f64.mul (f64.const 0.7) (f64.sub (local.get $r) (local.get $g))))
        (local.set $c2
          (f64.mul (f64.const 0.7) (f64.sub (f64.mul (f64.const 0.5) (f64.add (local.get $r) (local.get $g))) (local.get $b))))
        ;; The change from the step before, between the two.
        (local.set $m (f64.const 0))
        (if (i32.gt_s (local.get $k) (i32.const 0))
          (then
            (local.set $d0 (f64.sub (local.get $c0) (local.get $p0)))
            (local.set $d1 (f64.sub (local.get $c1) (local.get $p1)))
            (local.set $d2 (f64.sub (local.get $c2) (local.get $p2)))
            (local.set $m
              (f64.sqrt
                (f64.add
                  (f64.add (f64.mul (local.get $d0) (local.get $d0)) (f64.mul (local.get $d1) (local.get $d1)))
                  (f64.mul (local.get $d2) (local.get $d2)))))
            (if (f64.gt (local.get $m) (local.get $bestM))
              (then
                (local.set $bestM (local.get $m))
                (local.set $bestD (f64.sub (local.get $d) (f64.const 0.25)))))))
        (f64.store (i32.add (local.get $prof) (i32.shl (local.get $steps) (i32.const 3))) (local.get $m))
        (local.set $steps (i32.add (local.get $steps) (i32.const 1)))
        (local.set $p0 (local.get $c0))
        (local.set $p1 (local.get $c1))
        (local.set $p2 (local.get $c2))
        (local.set $d (f64.add (local.get $d) (f64.const 0.5)))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $next_step)))
    ;; The step of the sharpest change, rounded as Math.round rounds.
    (local.set $at (f64.div (f64.add (f64.add (local.get $bestD) (f64.const 0.25)) (local.get $reach)) (f64.const 0.5)))
    (local.set $at
      (select (f64.sub (f64.ceil (local.get $at)) (f64.const 1)) (f64.ceil (local.get $at))
        (f64.gt (f64.sub (f64.ceil (local.get $at)) (local.get $at)) (f64.const 0.5))))
    (if (i32.and (f64.gt (local.get $at) (f64.const 1))
          (f64.lt (local.get $at) (f64.convert_i32_s (i32.sub (local.get $steps) (i32.const 1)))))
      (then
        (local.set $a (i32.add (local.get $prof) (i32.shl (i32.trunc_f64_s (local.get $at)) (i32.const 3))))
        (local.set $left (f64.load (i32.sub (local.get $a) (i32.const 8))))
        (local.set $right (f64.load offset=8 (local.get $a)))
        (local.set $den
          (f64.add
            (f64.sub (local.get $left) (f64.add (f64.load (local.get $a)) (f64.load (local.get $a))))
            (local.get $right)))
        (if (f64.lt (local.get $den) (f64.const 0))
          (then
            (local.set $bestD
              (f64.add (local.get $bestD)
                (f64.div (f64.mul (f64.const 0.25) (f64.sub (local.get $left) (local.get $right))) (local.get $den))))))))
    (f64.store (local.get $out) (local.get $bestD))
    (f64.store offset=8 (local.get $out) (local.get $bestM)))
)
