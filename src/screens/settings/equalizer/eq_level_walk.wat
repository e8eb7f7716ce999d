;; One band's levels in dB over the equaliser grid, two grid points per instruction.
;; The same walk as EqSim.levelsOnGrid: the power ratio r = N / D of neighbouring points
;; differs little, so ln r(i) = ln r(i-1) + 2·atanh(t), t = (N·D' − D·N') / (N·D' + D·N'),
;; with a short series for atanh; the library logarithm (imported) starts each run of 64
;; points and takes every larger step. Built into eq_level_walk_wasm.ts by
;; scripts/build_wasm.mjs.
(module
  (import "math" "log" (func $log (param f64) (result f64)))
  (memory (export "memory") 1)

  ;; N(φ) = n0 − φ·(n1 − n2·φ) and D(φ) likewise, per lane. The pair loop below has this
  ;; and $store written out in place, as calls there are not inlined everywhere.
  (func $quadratic (param $p v128) (param $c0 v128) (param $c1 v128) (param $c2 v128) (result v128)
    (f64x2.sub (local.get $c0)
      (f64x2.mul (local.get $p) (f64x2.sub (local.get $c1) (f64x2.mul (local.get $c2) (local.get $p))))))

  ;; 2·atanh(t) for t² below 1e-4, to the last bits.
  (func $series (param $t f64) (param $t2 f64) (result f64)
    (f64.mul (f64.add (local.get $t) (local.get $t))
      (f64.add (f64.const 1) (f64.mul (local.get $t2)
        (f64.add (f64.const 0.3333333333333333) (f64.mul (local.get $t2)
          (f64.add (f64.const 0.2)
            (f64.mul (local.get $t2) (f64.const 0.14285714285714285)))))))))

  ;; φ of `count` points (an even number) at byte offset $phi; the levels go to $out and
  ;; are added into $sum. Offsets are 16-byte aligned.
  (func (export "walk")
    (param $phi i32) (param $out i32) (param $sum i32) (param $count i32)
    (param $n0 f64) (param $n1 f64) (param $n2 f64) (param $d0 f64) (param $d1 f64) (param $d2 f64)
    (local $N0 v128) (local $N1 v128) (local $N2 v128)
    (local $D0 v128) (local $D1 v128) (local $D2 v128)
    (local $p v128) (local $num v128) (local $den v128) (local $numPrev v128) (local $denPrev v128)
    (local $x v128) (local $y v128) (local $t v128) (local $t2 v128) (local $s v128) (local $ln v128) (local $level v128) (local $K v128)
    (local $ln0 f64) (local $ln1 f64) (local $xs f64) (local $ys f64) (local $ts f64)
    (local $i i32) (local $runEnd i32) (local $end i32)
    (local.set $N0 (f64x2.splat (local.get $n0)))
    (local.set $N1 (f64x2.splat (local.get $n1)))
    (local.set $N2 (f64x2.splat (local.get $n2)))
    (local.set $D0 (f64x2.splat (local.get $d0)))
    (local.set $D1 (f64x2.splat (local.get $d1)))
    (local.set $D2 (f64x2.splat (local.get $d2)))
    (local.set $K (f64x2.splat (f64.const 4.3429448190325175)))
    (local.set $end (i32.shl (local.get $count) (i32.const 3)))
    (block $done
      (loop $runs
        (br_if $done (i32.ge_u (local.get $i) (local.get $end)))
        ;; 64 points of 8 bytes.
        (local.set $runEnd (i32.add (local.get $i) (i32.const 512)))
        (if (i32.gt_u (local.get $runEnd) (local.get $end))
          (then (local.set $runEnd (local.get $end))))

        ;; The run's first pair: the library logarithm at its first point, one step to the next.
        (local.set $p (v128.load (i32.add (local.get $phi) (local.get $i))))
        (local.set $num (call $quadratic (local.get $p) (local.get $N0) (local.get $N1) (local.get $N2)))
        (local.set $den (call $quadratic (local.get $p) (local.get $D0) (local.get $D1) (local.get $D2)))
        (local.set $ln0 (call $log (f64.div (f64x2.extract_lane 0 (local.get $num))
                                            (f64x2.extract_lane 0 (local.get $den)))))
        (local.set $xs (f64.mul (f64x2.extract_lane 1 (local.get $num)) (f64x2.extract_lane 0 (local.get $den))))
        (local.set $ys (f64.mul (f64x2.extract_lane 1 (local.get $den)) (f64x2.extract_lane 0 (local.get $num))))
        (local.set $ts (f64.div (f64.sub (local.get $xs) (local.get $ys)) (f64.add (local.get $xs) (local.get $ys))))
        (if (f64.lt (f64.mul (local.get $ts) (local.get $ts)) (f64.const 1e-4))
          (then (local.set $ln1 (f64.add (local.get $ln0)
            (call $series (local.get $ts) (f64.mul (local.get $ts) (local.get $ts))))))
          (else (local.set $ln1 (call $log (f64.div (f64x2.extract_lane 1 (local.get $num))
                                                    (f64x2.extract_lane 1 (local.get $den)))))))
        (local.set $ln (f64x2.replace_lane 1 (f64x2.splat (local.get $ln0)) (local.get $ln1)))
        (call $store (local.get $out) (local.get $sum) (local.get $i) (local.get $ln))
        (local.set $numPrev (local.get $num))
        (local.set $denPrev (local.get $den))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))

        (block $runDone
          (loop $pairs
            (br_if $runDone (i32.ge_u (local.get $i) (local.get $runEnd)))
            (local.set $p (v128.load (i32.add (local.get $phi) (local.get $i))))
            (local.set $num (f64x2.sub (local.get $N0)
              (f64x2.mul (local.get $p) (f64x2.sub (local.get $N1) (f64x2.mul (local.get $N2) (local.get $p))))))
            (local.set $den (f64x2.sub (local.get $D0)
              (f64x2.mul (local.get $p) (f64x2.sub (local.get $D1) (f64x2.mul (local.get $D2) (local.get $p))))))
            ;; Each lane against the point before it: (last lane of the pair before, first lane).
            (local.set $x (f64x2.mul (local.get $num)
              (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $denPrev) (local.get $den))))
            (local.set $y (f64x2.mul (local.get $den)
              (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $numPrev) (local.get $num))))
            (local.set $t (f64x2.div (f64x2.sub (local.get $x) (local.get $y)) (f64x2.add (local.get $x) (local.get $y))))
            (local.set $t2 (f64x2.mul (local.get $t) (local.get $t)))
            (if (v128.any_true (f64x2.ge (local.get $t2) (f64x2.splat (f64.const 1e-4))))
              (then
                ;; A large step: the library logarithm at both points.
                (local.set $ln (f64x2.replace_lane 1
                  (f64x2.splat (call $log (f64.div (f64x2.extract_lane 0 (local.get $num))
                                                   (f64x2.extract_lane 0 (local.get $den)))))
                  (call $log (f64.div (f64x2.extract_lane 1 (local.get $num))
                                      (f64x2.extract_lane 1 (local.get $den)))))))
              (else
                (local.set $s (f64x2.mul (f64x2.add (local.get $t) (local.get $t))
                  (f64x2.add (f64x2.splat (f64.const 1)) (f64x2.mul (local.get $t2)
                    (f64x2.add (f64x2.splat (f64.const 0.3333333333333333)) (f64x2.mul (local.get $t2)
                      (f64x2.add (f64x2.splat (f64.const 0.2))
                        (f64x2.mul (local.get $t2) (f64x2.splat (f64.const 0.14285714285714285))))))))))
                ;; (ln + s0, ln + s0 + s1) from the last point's ln.
                (local.set $ln (f64x2.add
                  (f64x2.add (f64x2.splat (local.get $ln1)) (local.get $s))
                  (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $s) (v128.const i64x2 0 0))))))
            (local.set $ln1 (f64x2.extract_lane 1 (local.get $ln)))
            (local.set $level (f64x2.mul (local.get $K) (local.get $ln)))
            (v128.store (i32.add (local.get $out) (local.get $i)) (local.get $level))
            (v128.store (i32.add (local.get $sum) (local.get $i))
              (f64x2.add (v128.load (i32.add (local.get $sum) (local.get $i))) (local.get $level)))
            (local.set $numPrev (local.get $num))
            (local.set $denPrev (local.get $den))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $pairs)))
        (br $runs))))

  ;; The pair's levels in dB (10 / ln 10 per natural-log unit of power) into $out and $sum.
  ;; $K in the walk is the same factor.
  (func $store (param $out i32) (param $sum i32) (param $i i32) (param $ln v128)
    (local $level v128)
    (local.set $level (f64x2.mul (f64x2.splat (f64.const 4.3429448190325175)) (local.get $ln)))
    (v128.store (i32.add (local.get $out) (local.get $i)) (local.get $level))
    (v128.store (i32.add (local.get $sum) (local.get $i))
      (f64x2.add (v128.load (i32.add (local.get $sum) (local.get $i))) (local.get $level)))))
